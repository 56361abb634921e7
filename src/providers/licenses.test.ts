/*
 * Feeds `decodeLicenses` plain values: one well-formed list must come back cleaned, and malformed
 * input must be refused with an error naming the fault.
 */
import { describe, expect, it } from 'vitest';
import { decodeLicenses, LicensesFormatError } from './licenses.ts';

describe('decodeLicenses', () => {
  it('reads the list the build writes', () => {
    const json = [
      { name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License', extra: 1 },
    ];
    // The entry is rebuilt from its four known fields, so `extra` is dropped.
    expect(decodeLicenses(json)).toEqual([
      { name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License' },
    ]);
  });

  it.each([
    ['not a list', { name: 'react' }, 'not a list'],
    ['an entry that is not an object', [null], 'entry 0 is not an object'],
    [
      'an entry without a name',
      [{ version: '1', license: 'MIT', text: '' }],
      'entry 0 has no text "name"',
    ],
    [
      'a version that is not text',
      [{ name: 'a', version: 1, license: 'MIT', text: '' }],
      'entry 0 has no text "version"',
    ],
  ])('refuses %s', (_, json, detail) => {
    expect(() => decodeLicenses(json)).toThrow(LicensesFormatError);
    // A string matches any part of the message, so the cases omit its fixed opening.
    expect(() => decodeLicenses(json)).toThrow(detail);
  });
});
