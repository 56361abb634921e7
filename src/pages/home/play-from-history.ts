// What a history row's play tells the listener when it could not start the station.
import type { I18n } from '@lingui/core';
import type { HistoryPlayOutcome } from '../../providers/history-play.ts';

// In English; the views show them through the catalog.
const stationGoneMessage = /*i18n*/ 'This station is no longer available';
const lookupFailedMessage = /*i18n*/ "Couldn't reach the station directory";

/** The message for an outcome, if it has one. */
export function historyPlayMessage(outcome: HistoryPlayOutcome, i18n: I18n): string | undefined {
  if (outcome === 'gone') return i18n._(stationGoneMessage);
  if (outcome === 'failed') return i18n._(lookupFailedMessage);
  return undefined;
}
