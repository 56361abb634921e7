/*
 * Checks how a station's raw fields become the rows of the info sheet, the short line under its
 * name and the text to share. Each table row gives only the fields that matter, and `station`
 * fills in the rest through `RadioStation.of`. The info rows pass through `shown` before they are
 * compared, which reduces them to pairs of label and content; the other two results are compared
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { RadioStation, type RadioStationInit } from '../../models/radio-station.ts';
import {
  sharedStation,
  stationInfoItems,
  stationInfoLine,
  type StationInfoLine,
  type StationInfoRow,
} from './station-details.ts';

/**
 * `init` is spread last, so a case may replace the default name, while its type keeps the uuid out
 * of reach.
 */
const station = (init: Omit<RadioStationInit, 'stationUuid'>) =>
  RadioStation.of({ stationUuid: 'uuid-1', name: 'Radio Aurora', ...init });

/**
 * Keeps the shape of the value visible: text stays a string, chips stay an array and a link
 * becomes an object. A row that changed its kind would therefore fail even with the same wording.
 */
const shown = (row: StationInfoRow): [string, unknown] => {
  const { value } = row;
  if (value.kind === 'text') return [row.label, value.text];
  if (value.kind === 'chips') return [row.label, value.chips];
  return [row.label, { href: value.href, text: value.text }];
};

describe('stationInfoItems', () => {
  // The arrays are compared in order, so the tables pin the sequence of the rows as well as their
  // content. Unset fields give no row, except votes and clicks, which show 0. The tags 'pop,
  // rock,,80s' yield three chips: spaces are trimmed and the empty entry between the two commas is
  // dropped.
  it.each<[string, Omit<RadioStationInit, 'stationUuid'>, [string, unknown][]]>([
    [
      'nothing set: only the votes and clicks',
      {},
      [
        ['Votes', '0'],
        ['Clicks', '0'],
      ],
    ],
    [
      'every field',
      {
        country: 'Germany',
        language: 'german,english',
        languageCodes: 'de,en',
        tags: 'pop, rock,,80s',
        codec: 'MP3',
        bitrate: 128,
        homepage: 'https://aurora.example/',
        votes: 1250000,
        clickCount: 4321,
      },
      [
        ['Country', 'Germany'],
        ['Language', 'German, English'],
        ['Tags', ['pop', 'rock', '80s']],
        ['Codec', 'MP3'],
        ['Bitrate', '128 kbps'],
        ['Homepage', { href: 'https://aurora.example/', text: 'aurora.example' }],
        ['Votes', '1,250,000'],
        ['Clicks', '4,321'],
      ],
    ],
    [
      'language names without codes are capitalised',
      { language: 'german,swiss german' },
      [
        ['Language', 'German, Swiss German'],
        ['Votes', '0'],
        ['Clicks', '0'],
      ],
    ],
    [
      'a codec without bitrate, and a homepage that is no web address',
      { codec: 'AAC', bitrate: 0, homepage: 'javascript:alert(1)' },
      [
        ['Codec', 'AAC'],
        ['Votes', '0'],
        ['Clicks', '0'],
      ],
    ],
  ])('%s', (_, init, expected) => {
    expect(stationInfoItems(station(init)).map(shown)).toEqual(expected);
  });
});

describe('stationInfoLine', () => {
  // The separator is wanted only when both sides exist: a country alone or a tag alone has none.
  // The first tag means the first that is not blank, so ' , jazz' gives 'jazz' and ' , ' gives
  // null.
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
