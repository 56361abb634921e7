// Reads what a browser saved to its download folder. Browsers write a download under a name of
// their own first (Chromium `.crdownload`, Firefox `.part` beside an empty placeholder) and
// rename it when done: only files without such a companion, and not empty, count.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SavedFile } from './driver.ts';

const inProgress = /\.(crdownload|part|download)$/;

export async function readDownloads(dir: string): Promise<SavedFile[]> {
  const names = await readdir(dir).catch(() => [] as string[]);
  const partial = new Set(names.filter((name) => inProgress.test(name)));
  const complete = names.filter(
    (name) =>
      !inProgress.test(name) &&
      !name.startsWith('.') &&
      ![...partial].some((other) => other.startsWith(name)),
  );
  const files = await Promise.all(
    complete.map(async (name) => ({ name, text: await readFile(join(dir, name), 'utf8') })),
  );
  // Firefox's placeholder is empty until the finished file takes its place.
  return files.filter((file) => file.text.length > 0);
}
