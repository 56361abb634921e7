// The errors of the library database that callers tell apart, and their form on the wire
// between the worker, the tabs and the app.

/** The library file could not be opened; every statement of this session fails with it. */
export class DatabaseOpenError extends Error {
  override readonly name = 'DatabaseOpenError';
  constructor(message: string) {
    super(message);
  }

  static from(cause: unknown): DatabaseOpenError {
    if (cause instanceof DatabaseOpenError) return cause;
    return new DatabaseOpenError(`Your library could not be opened: ${describe(cause)}`);
  }
}

/** A statement issued after the database was closed. */
export class DatabaseClosedError extends Error {
  override readonly name = 'DatabaseClosedError';
  constructor() {
    super('The library database is closed');
  }
}

export interface SerializedError {
  readonly name: string;
  readonly message: string;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  }
  return String(error);
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function deserializeError(error: SerializedError): Error {
  switch (error.name) {
    case 'DatabaseOpenError':
      return new DatabaseOpenError(error.message);
    case 'DatabaseClosedError':
      return new DatabaseClosedError();
    default: {
      const result = new Error(error.message);
      result.name = error.name;
      return result;
    }
  }
}
