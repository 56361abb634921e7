/*
 * Feeds short texts through reflowLicenseText and compares the whole result, covering joined
 * lines, kept lines, line ends and blank input.
 */
import { expect, it } from 'vitest';
import { reflowLicenseText } from './license-text.ts';

// In the list case "   notice." stays apart because of its leading spaces, although it continues
// item 1.
it.each([
  [
    'joins the lines of a paragraph',
    'Permission is hereby\ngranted, free of\ncharge.',
    'Permission is hereby granted, free of charge.',
  ],
  [
    'keeps paragraphs apart',
    'MIT License\n\nCopyright (c) Meta\nPlatforms.',
    'MIT License\n\nCopyright (c) Meta Platforms.',
  ],
  [
    'keeps list items and indented lines',
    'Conditions:\n1. Keep this\n   notice.\n- No warranty\n* None',
    'Conditions:\n1. Keep this\n   notice.\n- No warranty\n* None',
  ],
  ['reads Windows line ends', 'a\r\nb\r\n\r\nc', 'a b\n\nc'],
  ['leaves an empty text empty', '  \n', ''],
])('%s', (_, text, expected) => {
  expect(reflowLicenseText(text)).toBe(expected);
});
