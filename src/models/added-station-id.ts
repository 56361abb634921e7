// The local ids of stations added by address, which never collide with the directory's
// uuids. Apart from the form's checks (added-station.ts), so that the player, which only asks
// whether a station is one of them, does not bring those checks into the first download.

const localIdPrefix = 'added-';

/** Whether a station id is a local one (a station added by address, unknown to the directory). */
export function isAddedStationId(stationUuid: string): boolean {
  return stationUuid.startsWith(localIdPrefix);
}

/** A new local id. */
export function newAddedStationId(randomId: () => string = () => crypto.randomUUID()): string {
  return `${localIdPrefix}${randomId()}`;
}
