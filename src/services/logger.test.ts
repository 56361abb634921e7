/*
 * Checks the two outlets of a log separately: sinks receive every line, while the console depends
 * on verbose and the always option. The console methods are replaced by spies, which are restored
 * after each test so they cannot leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, type LogLevel } from './logger.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * Must run before the log is used; the level prefix shows which console method took each line.
 */
function consoleLines() {
  const lines: string[] = [];
  for (const level of ['debug', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((message: string) => {
      lines.push(`${level}: ${message}`);
    });
  }
  return lines;
}

describe('createLogger', () => {
  // With verbose false only the error marked always is printed; the plain error is not.
  it.each([
    { verbose: true, printed: ['debug: d', 'info: i', 'error: e', 'error: always'] },
    { verbose: false, printed: ['error: always'] },
  ])('with verbose $verbose, its sinks see every line', ({ verbose, printed }) => {
    const printedLines = consoleLines();
    const seen: [LogLevel, string][] = [];
    const log = createLogger({ verbose, sinks: [(level, message) => seen.push([level, message])] });
    log.debug('d');
    log.info('i');
    log.error('e');
    log.error('always', { always: true });
    expect(seen).toEqual([
      ['debug', 'd'],
      ['info', 'i'],
      ['error', 'e'],
      ['error', 'always'],
    ]);
    expect(printedLines).toEqual(printed);
  });

  it('keeps the sinks of one log from another', () => {
    consoleLines();
    const first: string[] = [];
    const one = createLogger({ sinks: [(_, message) => first.push(message)] });
    const other = createLogger();
    // Were the sinks shared, "elsewhere" would land in first ahead of "here".
    other.error('elsewhere');
    one.error('here');
    expect(first).toEqual(['here']);
  });
});
