import { describe, expect, it } from 'vitest';
import { RadioStation, type RadioStationInit } from '../../models/radio-station.ts';
import {
  sharedStation,
  stationInfoItems,
  stationInfoLine,
  type StationInfoLine,
} from './station-details.ts';

const station = (init: Omit<RadioStationInit, 'stationUuid'>) =>
  RadioStation.of({ stationUuid: 'uuid-1', name: 'Radio Aurora', ...init });

describe('stationInfoItems', () => {
  it.each<[string, Omit<RadioStationInit, 'stationUuid'>, [string, string][]]>([
    ['nothing set: only the votes', {}, [['Votes', '0']]],
    [
      'every field',
      {
        country: 'Germany',
        language: 'german,english',
        tags: 'pop, rock,,80s',
        codec: 'MP3',
        bitrate: 128,
        votes: 1250000,
      },
      [
        ['Country', 'Germany'],
        ['Language', 'german,english'],
        ['Tags', 'pop, rock,,80s'],
        ['Format', 'MP3 • 128 kbps'],
        ['Votes', '1250000'],
      ],
    ],
    [
      'a codec without bitrate',
      { codec: 'AAC', bitrate: 0 },
      [
        ['Format', 'AAC • Unknown'],
        ['Votes', '0'],
      ],
    ],
    ['a bitrate without codec', { bitrate: 128, votes: 7 }, [['Votes', '7']]],
    [
      'tags only',
      { tags: 'jazz' },
      [
        ['Tags', 'jazz'],
        ['Votes', '0'],
      ],
    ],
  ])('%s', (_, init, expected) => {
    expect(stationInfoItems(station(init)).map((row) => [row.label, row.value])).toEqual(expected);
  });
});

describe('stationInfoLine', () => {
  it.each<[Omit<RadioStationInit, 'stationUuid'>, StationInfoLine]>([
    [
      { country: 'Germany', tags: 'pop,rock' },
      { country: 'Germany', firstTag: 'pop', separator: true },
    ],
    [{ country: 'Germany' }, { country: 'Germany', firstTag: null, separator: false }],
    [{ tags: ' , jazz' }, { country: null, firstTag: 'jazz', separator: false }],
    [{ tags: ' , ' }, { country: null, firstTag: null, separator: false }],
  ])('%o', (init, expected) => {
    expect(stationInfoLine(station(init))).toEqual(expected);
  });
});

describe('sharedStation', () => {
  it.each([
    [
      { homepage: 'https://aurora.example/', urlResolved: 'https://r/', url: 'https://u/' },
      'https://aurora.example/',
    ],
    [{ urlResolved: 'https://r/', url: 'https://u/' }, 'https://r/'],
    [{ url: 'https://u/' }, 'https://u/'],
    [{}, ''],
    [
      { homepage: 'javascript:alert(1)', urlResolved: 'https://r/', url: 'https://u/' },
      'https://r/',
    ],
    [{ homepage: ' JavaScript:alert(1)', url: 'http://u/' }, 'http://u/'],
    [
      { homepage: 'data:text/html,<b>hi</b>', urlResolved: 'file:///x', url: 'https://u/' },
      'https://u/',
    ],
    [{ homepage: 'aurora.example', urlResolved: 'blob:https://r/1' }, ''],
  ])('links %o as %s', (init, link) => {
    expect(sharedStation(station(init))).toEqual({
      text: `Listen to Radio Aurora!\n${link}`,
      subject: 'Radio Aurora',
    });
  });
});
