/*
 * Runs the real form check and local-id functions with no mocks. `form` passes every check, so a
 * refusal case spreads it and spoils one or two fields; matching the exact `errors` object then
 * also shows that the untouched fields raise nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  checkStationForm,
  isAddedStationId,
  logoAddressError,
  nameError,
  newAddedStationId,
  streamAddressError,
} from './added-station.ts';

const form = {
  streamUrl: 'http://127.0.0.1/live',
  name: 'Live',
  genre: '',
  country: '',
  logoUrl: '',
};

describe('checkStationForm', () => {
  it.each([
    ['javascript:alert(1)'],
    ['ftp://127.0.0.1/live.mp3'],
    ['file:///home/me/a.mp3'],
    ['data:audio/mpeg;base64,AAAA'],
    ['not an address'],
    ['127.0.0.1/live'],
    [''],
    ['   '],
    ['http://'],
  ])('refuses the stream address %j', (streamUrl) => {
    expect(checkStationForm({ ...form, streamUrl })).toEqual({
      ok: false,
      errors: { streamUrl: streamAddressError },
    });
  });

  it('refuses an empty name and a logo address of another scheme, each with its line', () => {
    expect(checkStationForm({ ...form, name: ' \n ', logoUrl: 'javascript:alert(1)' })).toEqual({
      ok: false,
      errors: { name: nameError, logoUrl: logoAddressError },
    });
  });

  // Parsing lowercases scheme and host and drops 443, the default https port; the line break
  // inside the name becomes one space.
  it('gives the values trimmed, on one line, addresses in their normal form', () => {
    expect(
      checkStationForm({
        streamUrl: '  HTTPS://Radio.Example:443/live ',
        name: ' Jazz\nFM ',
        genre: ' jazz ',
        country: 'France',
        logoUrl: 'https://127.0.0.1/logo.png',
      }),
    ).toEqual({
      ok: true,
      streamUrl: 'https://radio.example/live',
      name: 'Jazz FM',
      genre: 'jazz',
      country: 'France',
      logoUrl: 'https://127.0.0.1/logo.png',
    });
  });
});

describe('local ids', () => {
  it('never look like a directory uuid', () => {
    // A fixed id source makes the result predictable.
    const id = newAddedStationId(() => '0b5a4d63-1c7e-4d1a-9a55-3b0b8b1b2c3d');
    expect(id).toBe('added-0b5a4d63-1c7e-4d1a-9a55-3b0b8b1b2c3d');
    expect(isAddedStationId(id)).toBe(true);
    expect(isAddedStationId('96062a7b-0601-11e8-ae97-52543be04c81')).toBe(false);
  });
});
