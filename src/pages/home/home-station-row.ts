/** The facts of a history row that the home views show (a `RecentStation` of the library). */
export interface HistoryRow {
  readonly stationUuid: string;
  readonly name: string;
  readonly favicon: string;
  readonly country: string;
  readonly countryCode?: string;
  // What the "can't play here" marker reads.
  readonly url: string;
  readonly urlResolved: string;
  readonly codec: string;
}
