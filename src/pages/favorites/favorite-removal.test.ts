/*
 * Runs the removal of a favorite against a real database in a temporary directory, with only the
 * message display replaced. Each test adds a favorite, reads its row back and hands that to
 * `removeWithUndo`, then checks both the stored rows and the recorded messages.
 */
import { join } from 'node:path';
import { createElement, Fragment, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  libraryServices,
  tempDirectory,
  type TestLibrary,
} from '../../test-support/node-database.ts';
import { englishI18n, withI18n } from '../../test-support/i18n.ts';
import { station } from '../../test-support/stations.ts';
import { type FavoriteStation } from '../../providers/library.ts';
import type { MessageOptions } from '../../widgets/toast.ts';
import { removeWithUndo } from './favorite-removal.ts';

let library: TestLibrary;
let cleanup: () => void;
let messages: { text: string; options?: MessageOptions }[];
// The message as markup: the station's name comes isolated from the words around it.
const i18n = englishI18n();
/**
 * Records messages instead of showing them, rendered to markup so that the `<bdi>` around the name
 * can be asserted. The options are kept so that a test can press Undo itself.
 */
const show = (text: ReactNode, options?: MessageOptions) =>
  void messages.push({
    text: renderToStaticMarkup(withI18n(i18n, createElement(Fragment, null, text))),
    options,
  });

// A new directory, library and message list for each test, so nothing stored or recorded carries
// over.
beforeEach(() => {
  const temp = tempDirectory();
  cleanup = temp.cleanup;
  library = libraryServices(join(temp.dir, 'velvora.sqlite'));
  messages = [];
});

// The library is closed before the cleanup because its database file lies in the temporary
// directory.
afterEach(async () => {
  await library.close();
  cleanup();
});

/** The favorites as the store delivers them now. */
function storedRows(): Promise<readonly FavoriteStation[]> {
  return library.database.favoritesDao.allFavorites();
}

it('removes the favorite, then says so with an Undo that stores it again', async () => {
  const favorites = library.database.favoritesDao;
  await favorites.addFavorite(station('jazz', { name: 'Jazz FM', tags: 'jazz' }));
  const [row] = await storedRows();

  expect(await removeWithUndo(favorites, row!, show, i18n)).toBe(true);
  expect(await storedRows()).toEqual([]);
  expect(messages.map((m) => [m.text, m.options?.action?.label])).toEqual([
    ['<bdi>Jazz FM</bdi> removed', 'Undo'],
  ]);

  // `onClick` returns nothing to await, so the test polls the store until the favorite is back.
  messages[0]!.options!.action!.onClick();
  await expect.poll(async () => (await storedRows()).map((r) => r.stationUuid)).toEqual(['jazz']);
  const [restored] = await storedRows();
  // The facts come back from the row; only the added time is new.
  expect({ ...restored, addedAt: undefined }).toEqual({ ...row, addedAt: undefined });
});

it('says nothing when the removal fails', async () => {
  const favorites = library.database.favoritesDao;
  await favorites.addFavorite(station('jazz'));
  const [row] = await storedRows();
  // Closing the database makes the removal reject, which `removeWithUndo` turns into `false`
  // without a message.
  await library.database.close();

  expect(await removeWithUndo(favorites, row!, show, i18n)).toBe(false);
  expect(messages).toEqual([]);
});
