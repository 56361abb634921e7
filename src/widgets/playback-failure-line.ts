// The line a playback failure shows on the now-playing page and in the mini player, in the
// interface's language.
import type { I18n } from '@lingui/core';
import type { PlaybackFailure } from '../models/playback-failure.ts';

/**
 * Maps a failure to one translated sentence. The switch has no default and each case returns, so
 * under strict type checking a kind added to the union without a case here fails to compile rather
 * than showing an empty line.
 */
export function playbackFailureLine(failure: PlaybackFailure, i18n: I18n): string {
  const { status } = failure;
  // Tested before the kind, so being offline wins over it: a 'serverError' with status 503 and
  // `offline` set reads "You're offline".
  if (failure.offline) return i18n._("You're offline");
  switch (failure.kind) {
    case 'notFound':
      // The sentence needs a number in its brackets, so a failure without a status reads "Stream
      // not found (404)".
      return i18n._('Stream not found ({status})', { status: status ?? 404 });
    case 'serverError':
      // Without a status a separate sentence is used, which avoids empty brackets; a status of 503
      // ends the line with "(503)".
      return status === undefined
        ? i18n._("The station's server answered with an error")
        : i18n._("The station's server answered with an error ({status})", { status });
    case 'unavailable':
      return i18n._("The station's server did not send a stream");
    case 'cannotConnect':
      return i18n._("Couldn't connect to the station");
    case 'unsupportedFormat':
      return i18n._("This browser can't play this station's format");
    case 'cannotPlayHere':
      return i18n._('This station could not be played on this device');
    case 'connectionLost':
      return i18n._('The connection to the station was lost');
    case 'didNotStart':
      return i18n._('The stream did not start');
    case 'insecureStream':
      return i18n._("This station streams over plain HTTP, which this secure page can't load");
    case 'listedBroken':
      return i18n._('The directory lists this station as broken');
    case 'blocked':
      return i18n._('The browser blocked playback: tap play to start');
    case 'noAddress':
      return i18n._('This station has no stream address');
    case 'other':
      return i18n._("The stream couldn't be played");
  }
}
