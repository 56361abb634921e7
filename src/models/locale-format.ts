// Names, sorting and numbers the way the interface's language writes them: country and
// language names from the directory's ISO codes through Intl.DisplayNames (the directory's
// own text only where it gives no code), one collator per language, compact counts.

const displayNames = new Map<string, Intl.DisplayNames | null>();

function namesOf(language: string, type: 'region' | 'language'): Intl.DisplayNames | null {
  const key = `${type}:${language}`;
  let names = displayNames.get(key);
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames([language], { type, fallback: 'none' });
    } catch {
      names = null;
    }
    displayNames.set(key, names);
  }
  return names;
}

function nameOf(
  code: string | null | undefined,
  fallback: string,
  language: string,
  type: 'region' | 'language',
): string {
  if (!code) return fallback;
  try {
    return namesOf(language, type)?.of(code) ?? fallback;
  } catch {
    // Not a well-formed code: the directory's own text.
    return fallback;
  }
}

/** A country's name in `language`, from its ISO 3166-1 code (DE → "Deutschland" in German). */
export function countryName(
  country: { readonly code: string; readonly name: string },
  language: string,
): string {
  return nameOf(
    /^[A-Za-z]{2}$/.test(country.code) ? country.code.toUpperCase() : null,
    country.name,
    language,
    'region',
  );
}

/**
 * A station's country as `countryName` gives it; empty when the station names no country
 * (a code alone, without the country's text, is not taken for one).
 */
export function stationCountryName(
  station: { readonly countryCode?: string; readonly country: string },
  language: string,
): string {
  if (station.country === '') return '';
  return countryName({ code: station.countryCode ?? '', name: station.country }, language);
}

/** A language's name in `language`, from its ISO 639 code ("de" → "Deutsch" in German). */
export function languageName(
  entry: { readonly code: string | null; readonly name: string },
  language: string,
): string {
  const code = entry.code?.trim();
  return nameOf(
    code && /^[A-Za-z]{2,3}$/.test(code) ? code.toLowerCase() : null,
    entry.name,
    language,
    'language',
  );
}

const collators = new Map<string, Intl.Collator>();

/** The collator names are sorted with in `language` (accents matter, digits by value). */
export function nameCollator(language: string): Intl.Collator {
  let collator = collators.get(language);
  if (!collator) {
    collator = new Intl.Collator(language, { sensitivity: 'accent', numeric: true });
    collators.set(language, collator);
  }
  return collator;
}

const compactFormats = new Map<string, Intl.NumberFormat>();

/**
 * A count written short in a language other than English ("1,2 Tsd." in German); English
 * keeps its own "1.2K" form, given as `english`.
 */
export function compactCount(
  count: number,
  language: string,
  english: (n: number) => string,
): string {
  if (language === 'en') return english(count);
  let format = compactFormats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, { notation: 'compact', maximumFractionDigits: 1 });
    compactFormats.set(language, format);
  }
  return format.format(count);
}

/**
 * A language's name as a list shows it: `languageName`, its first letter capitalised the
 * language's way (French, Spanish and Portuguese write language names in lower case).
 */
export function shownLanguageName(
  entry: { readonly code: string | null; readonly name: string },
  language: string,
): string {
  const name = languageName(entry, language);
  const first = name.codePointAt(0);
  if (first === undefined) return name;
  const head = String.fromCodePoint(first);
  return head.toLocaleUpperCase(language) + name.slice(head.length);
}
