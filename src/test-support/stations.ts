// Stations for library tests.
import { RadioStation, type RadioStationInit } from '../models/radio-station.ts';

/**
 * Builds a station whose name and addresses derive from `id`. `facts` is spread last, so a field
 * given there replaces the default, even the id.
 */
export function station(id: string, facts: Partial<RadioStationInit> = {}) {
  return RadioStation.of({
    stationUuid: id,
    name: `Station ${id}`,
    url: `http://127.0.0.1/stream/${id}`,
    urlResolved: `http://127.0.0.1/stream/${id}.mp3`,
    favicon: `http://127.0.0.1/images/${id}.png`,
    country: 'Germany',
    countryCode: 'DE',
    language: 'german',
    tags: 'rock,pop',
    bitrate: 128,
    codec: 'MP3',
    ...facts,
  });
}
