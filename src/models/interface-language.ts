// The languages the interface speaks, how the browser's preferred languages pick one, which
// way each one writes, and the listener's region as the locale states it.

export const interfaceLanguages = ['en', 'de', 'fr', 'es', 'pt-BR', 'ar'] as const;

export type InterfaceLanguage = (typeof interfaceLanguages)[number];

/** The "Language" row: follow the browser, or one language for good. */
export type LanguageSetting = 'automatic' | InterfaceLanguage;

export const defaultInterfaceLanguage: InterfaceLanguage = 'en';

/** Each language's name as its own speakers write it (the row lists them that way). */
export const languageAutonyms: Readonly<Record<InterfaceLanguage, string>> = {
  en: 'English',
  de: 'Deutsch',
  fr: 'Français',
  es: 'Español',
  'pt-BR': 'Português (Brasil)',
  ar: 'العربية',
};

/** Where the chosen setting is kept across starts. */
export const languageSettingStorageKey = 'velvora-language';

/** The language a tag asks for, when the interface speaks it: `pt-PT` and `pt` get pt-BR. */
export function supportedLanguageOf(tag: string): InterfaceLanguage | null {
  const base = tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  if (base === 'pt') return 'pt-BR';
  return interfaceLanguages.find((language) => language === base) ?? null;
}

/** The first of the browser's preferred languages the interface speaks; English otherwise. */
export function matchInterfaceLanguage(preferred: readonly string[]): InterfaceLanguage {
  for (const tag of preferred) {
    const language = supportedLanguageOf(tag);
    if (language) return language;
  }
  return defaultInterfaceLanguage;
}

export function resolveLanguage(
  setting: LanguageSetting,
  preferred: readonly string[],
): InterfaceLanguage {
  return setting === 'automatic' ? matchInterfaceLanguage(preferred) : setting;
}

export function parseLanguageSetting(text: string | null | undefined): LanguageSetting {
  if (text === 'automatic' || text == null) return 'automatic';
  return interfaceLanguages.find((language) => language === text) ?? 'automatic';
}

/** The page's `lang` for a language: English pages are marked en-US, as they always were. */
export function documentLanguage(language: InterfaceLanguage): string {
  return language === 'en' ? 'en-US' : language;
}

export function textDirection(language: InterfaceLanguage): 'ltr' | 'rtl' {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/**
 * The listener's country as an ISO 3166-1 code, from the first preferred language that names
 * a region (`de-AT` → AT), else the region its first language is most likely spoken in
 * (`de` → DE); null when the browser states no language. Never asks for a location.
 */
export function listenerRegion(preferred: readonly string[]): string | null {
  const locales = preferred.flatMap((tag) => {
    try {
      return [new Intl.Locale(tag)];
    } catch {
      return [];
    }
  });
  const stated = locales.find((locale) => locale.region && /^[A-Z]{2}$/.test(locale.region));
  if (stated?.region) return stated.region;
  const likely = locales[0]?.maximize().region;
  return likely && /^[A-Z]{2}$/.test(likely) ? likely : null;
}
