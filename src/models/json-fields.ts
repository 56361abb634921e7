// Reading the directory's JSON objects into typed fields, with one error type for every
// way an answer can be malformed.

/** A JSON value as the directory's answers are decoded by the HTTP client. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Thrown when a directory answer cannot be decoded into a record; ends the whole request. */
export class DirectoryDecodingError extends Error {
  override readonly name = 'DirectoryDecodingError';

  constructor(
    /** The record kind being decoded, e.g. "RadioStation". */
    readonly record: string,
    /** The JSON key at fault, or null when the value itself was not an object. */
    readonly key: string | null,
    message: string,
  ) {
    super(message);
  }
}

/** A short description of a JSON value for error messages; never echoes a huge value. */
export function describeJsonValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string': {
      const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
      return `the string ${JSON.stringify(shown)}`;
    }
    case 'number':
      return `the number ${String(value)}`;
    case 'boolean':
      return `the boolean ${String(value)}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `IntToBoolConverter`: the directory's flags arrive as 1/0, booleans or strings.
 * Only 1, true, "1" and any casing of "true" mean true; everything else means false.
 */
export const IntToBoolConverter = Object.freeze({
  fromJson(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    // JavaScript keeps no difference between the JSON literals 1 and 1.0: both are 1.
    if (typeof value === 'number') return Number.isInteger(value) && value === 1;
    if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
    return false;
  },
  toJson(value: boolean): number {
    return value ? 1 : 0;
  },
});

/** Reads one record's fields from a JSON object, naming the record and key in every error. */
export class JsonFieldReader {
  private readonly object: Readonly<Record<string, unknown>>;

  constructor(
    private readonly record: string,
    json: unknown,
  ) {
    if (!isJsonObject(json)) {
      throw new DirectoryDecodingError(
        record,
        null,
        `${record}: expected a JSON object, got ${describeJsonValue(json)}`,
      );
    }
    this.object = json;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new DirectoryDecodingError(
      this.record,
      key,
      `${this.record}: "${key}" must be ${expected}, got ${describeJsonValue(value)}`,
    );
  }

  private raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.object, key) ? this.object[key] : undefined;
  }

  /** A text that must be present: a missing key or null fails. */
  requiredText(key: string): string {
    const value = this.raw(key);
    if (value === undefined) {
      throw new DirectoryDecodingError(this.record, key, `${this.record}: "${key}" is missing`);
    }
    if (typeof value !== 'string') this.fail(key, 'a string', value);
    return value;
  }

  /** A text; missing or null gives "". */
  text(key: string): string {
    return this.optionalText(key) ?? '';
  }

  /** A text; missing or null gives null. */
  optionalText(key: string): string | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'a string or null', value);
    return value;
  }

  /** An integer; a real number is truncated toward zero; missing or null gives 0. */
  integer(key: string): number {
    const value = this.optionalReal(key);
    // `|| 0` folds -0 (from e.g. -0.5) into 0 so equal records compare equal.
    return value === null ? 0 : Math.trunc(value) || 0;
  }

  /** A real number; missing or null gives null. */
  optionalReal(key: string): number | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value))
      this.fail(key, 'a number or null', value);
    return value;
  }

  /** A flag through `IntToBoolConverter`; missing or null gives false. */
  flag(key: string): boolean {
    const value = this.raw(key);
    if (value === undefined || value === null) return false;
    return IntToBoolConverter.fromJson(value);
  }
}
