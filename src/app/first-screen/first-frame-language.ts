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
    return localStorage.getItem(languageSettingStorageKey);
  } catch {
    return null;
  }
}

/** Marks <html> for the interface's language; returns the language. */
export function markFirstFrameLanguage(): InterfaceLanguage {
  const preferred = navigator.languages?.length ? navigator.languages : [navigator.language];
  const language = resolveLanguage(parseLanguageSetting(storedSetting()), preferred);
  const root = document.documentElement;
  root.lang = documentLanguage(language);
  root.dir = textDirection(language);
  if (language !== 'en') root.setAttribute(firstFrameWordsAttribute, 'hidden');
  return language;
}
