// The first frame's language, set by the page's early script before anything is drawn: the
// page takes the interface's language and direction at once (an Arabic page is mirrored from
// its first frame on), and a page in a language other than English shows the frame without
// its English words until the app draws in its own language.
import {
  documentLanguage,
  languageSettingStorageKey,
  parseLanguageSetting,
  resolveLanguage,
  textDirection,
  type InterfaceLanguage,
} from '../../models/interface-language.ts';

/** The attribute on <html> that hides the first frame's words (see index.html). */
export const firstFrameWordsAttribute = 'data-first-frame-words';

function storedSetting(): string | null {
  try {
    return globalThis.localStorage?.getItem(languageSettingStorageKey) ?? null;
  } catch {
    return null;
  }
}

/**
 * Marks <html> for the interface's language; returns the language (null where the page
 * gives no browser to ask, which leaves the page as it is).
 */
export function markFirstFrameLanguage(): InterfaceLanguage | null {
  const nav = globalThis.navigator as Navigator | undefined;
  const root = globalThis.document?.documentElement;
  if (!nav || !root) return null;
  const preferred = nav.languages?.length ? nav.languages : [nav.language];
  const language = resolveLanguage(parseLanguageSetting(storedSetting()), preferred);
  root.lang = documentLanguage(language);
  root.dir = textDirection(language);
  if (language !== 'en') root.setAttribute(firstFrameWordsAttribute, 'hidden');
  return language;
}
