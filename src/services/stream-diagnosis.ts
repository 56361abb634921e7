// Why a stream could not be opened. The audio element reports a missing stream, a server
// error and a refused connection alike ("Format error"); one request to the same address,
// cancelled as soon as its headers arrive, tells them apart where the station allows it.
import {
  failureOfHttpStatus,
  playbackFailure,
  type PlaybackFailure,
} from '../models/playback-failure.ts';
import { afterBeginningText } from './media-player.ts';

export type StreamDiagnosis = (address: string) => Promise<PlaybackFailure>;

const diagnosisTimeoutMs = 5_000;

export function createStreamDiagnosis(fetchImpl: typeof fetch = fetch): StreamDiagnosis {
  const ask = async (address: string, mode: RequestMode) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), diagnosisTimeoutMs);
    try {
      const response = await fetchImpl(address, {
        mode,
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: controller.signal,
      });
      return response;
    } finally {
      clearTimeout(timer);
      // Only the status line and headers are wanted, never the stream itself.
      controller.abort();
    }
  };
  return async (address) => {
    try {
      const response = await ask(address, 'cors');
      if (!response.ok) return failureOfHttpStatus(response.status);
      // The server sends something, but not audio this browser plays.
      return playbackFailure('unsupportedFormat');
    } catch {
      // The station does not allow reading its answers: learn at least whether it answers.
    }
    try {
      await ask(address, 'no-cors');
      return playbackFailure('unavailable');
    } catch {
      return playbackFailure('cannotConnect');
    }
  };
}

/**
 * Whether a player's error came after its stream began to play: the decoder took the first
 * bytes, so the fault is in the decoding or the sound output since (an engine without an
 * audio device fails so), never the station's format.
 */
export function failedAfterBeginning(text: string): boolean {
  return text.startsWith(afterBeginningText);
}

/** The kind of failure a player's error text names, when the text alone tells it. */
export function failureOfPlayerText(text: string): PlaybackFailure | 'ask' {
  if (text.includes('blocked playback')) return playbackFailure('blocked');
  if (failedAfterBeginning(text)) return playbackFailure('cannotPlayHere');
  if (/DEMUXER_ERROR|MEDIA_ERR_DECODE|DECODE|bufferAppendError|fragParsingError/i.test(text)) {
    return playbackFailure('unsupportedFormat');
  }
  return 'ask';
}
