// The app's log: debug, info and error lines, on the console for development (a production
// build prints only lines marked `always`, the playback bootstrap's failure) and in the sinks
// the log was made with. The composition root makes the app's one log and hands it to the
// parts it builds; a part built without one logs to the console alone, and a test makes its
// own with a sink.

export type LogLevel = 'debug' | 'info' | 'error';
export type LogSink = (level: LogLevel, message: string) => void;

export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  error(message: string, options?: { always?: boolean }): void;
}

export interface LoggerOptions {
  /** Sinks that see every line, whatever the build. */
  readonly sinks?: readonly LogSink[];
  /** Whether every line reaches the console (by default, outside a production build). */
  readonly verbose?: boolean;
}

const developmentBuild = typeof import.meta.env === 'object' ? !import.meta.env.PROD : true;

export function createLogger(options: LoggerOptions = {}): Logger {
  const sinks = [...(options.sinks ?? [])];
  const verbose = options.verbose ?? developmentBuild;
  const emit = (level: LogLevel, message: string, always: boolean): void => {
    for (const sink of sinks) sink(level, message);
    if (!verbose && !always) return;
    if (level === 'error') console.error(message);
    else if (level === 'info') console.info(message);
    else console.debug(message);
  };
  return {
    debug: (message) => emit('debug', message, false),
    info: (message) => emit('info', message, false),
    error: (message, errorOptions) => emit('error', message, errorOptions?.always ?? false),
  };
}
