// Turning the directory's answer text into JSON values, as the HTTP client's response step.
import { DirectoryDecodingError } from '../models/json-fields.ts';
import type { HttpHeaders } from './http-client.ts';

/** Larger answers are refused rather than decoded (the biggest real list is well under 1 MiB). */
export const maxAnswerBytes = 16 * 1024 * 1024;

export const unreadableAnswerMessage = 'The station directory sent an unreadable answer';

/**
 * A successful answer that is not JSON at all: a Wi-Fi login page, a proxy's error page,
 * text that does not parse. It must not pass for an empty list.
 */
export class UnreadableAnswerError extends Error {
  override readonly name = 'UnreadableAnswerError';

  constructor() {
    super(unreadableAnswerMessage);
  }
}

function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function isJsonType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return (
    mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json')
  );
}

/**
 * A body whose content type is JSON becomes JSON values (an empty one becomes null); any
 * other body stays text, which the lists read as empty. A JSON body that does not parse is
 * a decoding error; a successful answer under another type that is not JSON either (an
 * HTML page, plain words) is an `UnreadableAnswerError`.
 */
export function decodeAnswer(
  data: unknown,
  headers: HttpHeaders,
  status: number | undefined,
): unknown {
  if (typeof data !== 'string') return data;
  const ok = status !== undefined && status >= 200 && status < 300;
  if (ok && data.length > maxAnswerBytes) {
    throw new DirectoryDecodingError(
      'answer',
      null,
      `The directory's answer is too large (${data.length} characters)`,
    );
  }
  if (!isJsonType(headers['content-type'])) {
    if (ok && data.trim() !== '' && !parsesAsJson(data)) throw new UnreadableAnswerError();
    return data;
  }
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    // An error page with a wrong content type must not hide the bad status behind it.
    if (!ok) return data;
    const reason = error instanceof Error ? error.message : String(error);
    throw new DirectoryDecodingError(
      'answer',
      null,
      `The directory's answer is not valid JSON: ${reason}`,
    );
  }
}
