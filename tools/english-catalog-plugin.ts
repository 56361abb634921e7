// The English catalog the first download carries: only the messages that have something to
// fill in (a placeholder, a plural). A plain English message is its own id, and the app's
// Lingui instance answers an id it does not hold with the id itself, so the rest of the
// catalog would be the same words twice. Imported as `src/locales/en.po?fill-ins`.
import { compileMessage } from '@lingui/message-utils/compileMessage';
import { formatter } from '@lingui/format-po';
import type { Plugin } from 'vite';

const query = '?fill-ins';

/** The compiled messages of an English PO file that hold a `{` (the others are their ids). */
export async function englishFillIns(
  po: string,
  filename: string,
): Promise<Record<string, unknown>> {
  const catalog = await formatter({ explicitIdAsDefault: true }).parse(po, {
    locale: 'en',
    sourceLocale: 'en',
    filename,
  });
  const messages: Record<string, unknown> = {};
  for (const [id, entry] of Object.entries(catalog)) {
    if (entry.obsolete || !id.includes('{')) continue;
    messages[id] = compileMessage(entry.translation || entry.message || id);
  }
  return messages;
}

export function englishCatalogPlugin(): Plugin {
  return {
    name: 'velvora-english-catalog',
    enforce: 'pre',
    async transform(source, id) {
      if (!id.endsWith(query) || !id.includes('/src/locales/')) return null;
      const messages = await englishFillIns(source, id.slice(0, -query.length));
      return {
        code: `export const messages = JSON.parse(${JSON.stringify(JSON.stringify(messages))});`,
        map: null,
        moduleType: 'js',
      };
    },
  };
}
