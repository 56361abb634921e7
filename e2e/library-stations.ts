// A station as the library stores it, for browser tests that fill the library directly.
import type { StationFacts } from '../src/database/schema.ts';

export function libraryStation(id: string): StationFacts {
  return {
    stationUuid: id,
    name: `Station ${id}`,
    url: `http://127.0.0.1/stream/${id}`,
    urlResolved: '',
    favicon: '',
    country: 'Testland',
    countryCode: 'TL',
    language: 'english',
    tags: 'rock',
    bitrate: 128,
    codec: 'MP3',
  };
}
