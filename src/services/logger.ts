// The console logger: debug, info and error lines for development. A production build
// prints only lines marked `always` (the playback bootstrap's failure). Tests attach a sink.

export type LogLevel = 'debug' | 'info' | 'error';
export type LogSink = (level: LogLevel, message: string) => void;

const sinks = new Set<LogSink>();
const verbose = typeof import.meta.env === 'object' ? !import.meta.env.PROD : true;

function emit(level: LogLevel, message: string, always: boolean): void {
  for (const sink of sinks) sink(level, message);
  if (!verbose && !always) return;
  if (level === 'error') console.error(message);
  else if (level === 'info') console.info(message);
  else console.debug(message);
}

export const logger = {
  debug: (message: string): void => emit('debug', message, false),
  info: (message: string): void => emit('info', message, false),
  error: (message: string, options?: { always?: boolean }): void =>
    emit('error', message, options?.always ?? false),
  /** Adds a sink that sees every line, whatever the build; returns its removal. */
  addSink(sink: LogSink): () => void {
    sinks.add(sink);
    return () => sinks.delete(sink);
  },
};
