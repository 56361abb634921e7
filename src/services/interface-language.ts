// The interface's language at run time: the Lingui instance every message goes through, the
// listener's setting (kept across starts), and each language's catalog, loaded on its own
// chunk before anything is drawn in it. English is built in.
import { setupI18n, type I18n, type Messages } from '@lingui/core';
// English is built in: only its messages with something to fill in; a plain one is its id.
import { messages as englishMessages } from '../locales/en.po?fill-ins';
import {
  defaultInterfaceLanguage,
  documentLanguage,
  languageSettingStorageKey,
  parseLanguageSetting,
  resolveLanguage,
  textDirection,
  type InterfaceLanguage,
  type LanguageSetting,
} from '../models/interface-language.ts';

type CatalogLoader = () => Promise<{ messages: Messages }>;

const catalogs: Readonly<Record<InterfaceLanguage, CatalogLoader>> = {
  en: () => Promise.resolve({ messages: englishMessages }),
  de: () => import('../locales/de.po'),
  fr: () => import('../locales/fr.po'),
  es: () => import('../locales/es.po'),
  'pt-BR': () => import('../locales/pt-BR.po'),
  ar: () => import('../locales/ar.po'),
};

/** Where the setting is kept; a blocked storage keeps it for the session only. */
export interface SettingStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface InterfaceLanguageOptions {
  /** The browser's preferred languages, best first (`navigator.languages`). */
  readonly preferred: () => readonly string[];
  readonly storage?: SettingStorage | null;
  /** The page whose `lang` and `dir` follow the language. */
  readonly root?: { setAttribute(name: string, value: string): void } | null;
}

export class InterfaceLanguageService {
  readonly i18n: I18n;
  private current: LanguageSetting;
  private readonly listeners = new Set<() => void>();
  private latest = 0;

  constructor(private readonly options: InterfaceLanguageOptions) {
    this.current = parseLanguageSetting(readSetting(options.storage));
    this.i18n = setupI18n({
      locale: defaultInterfaceLanguage,
      messages: { [defaultInterfaceLanguage]: englishMessages },
      // A message no catalog holds is shown as its English id (the lint check keeps every
      // other language's catalog complete).
      missing: (_language, id) => id,
    });
  }

  get setting(): LanguageSetting {
    return this.current;
  }

  /** The language the interface speaks now. */
  get language(): InterfaceLanguage {
    return this.i18n.locale as InterfaceLanguage;
  }

  /** The browser's preferred languages, for what follows the locale (the listener's region). */
  get preferred(): readonly string[] {
    return this.options.preferred();
  }

  /**
   * Loads the set language's catalog and speaks it. Resolves once it is active; a catalog
   * that cannot load leaves the interface in English (the error is the caller's to show).
   */
  start(): Promise<void> {
    return this.speak(resolveLanguage(this.current, this.options.preferred()));
  }

  /** The listener's choice: kept, then spoken once its catalog is in. */
  async choose(setting: LanguageSetting): Promise<void> {
    this.current = setting;
    try {
      this.options.storage?.setItem(languageSettingStorageKey, setting);
    } catch {
      // Storage may be blocked (private modes): kept for this session only.
    }
    this.notify();
    await this.speak(resolveLanguage(setting, this.options.preferred()));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private async speak(language: InterfaceLanguage): Promise<void> {
    const ticket = ++this.latest;
    const { messages } = await catalogs[language]();
    // A later choice made while this catalog loaded wins.
    if (ticket !== this.latest) return;
    this.i18n.loadAndActivate({ locale: language, messages });
    this.mark(language);
    this.notify();
  }

  private mark(language: InterfaceLanguage): void {
    this.options.root?.setAttribute('lang', documentLanguage(language));
    this.options.root?.setAttribute('dir', textDirection(language));
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

function readSetting(storage: SettingStorage | null | undefined): string | null {
  try {
    return storage?.getItem(languageSettingStorageKey) ?? null;
  } catch {
    return null;
  }
}

/** The browser's side: `navigator.languages`, localStorage and the document element. */
export function browserInterfaceLanguage(): InterfaceLanguageService {
  let storage: SettingStorage | null;
  try {
    storage = globalThis.localStorage ?? null;
  } catch {
    // Storage may be blocked (private modes): the setting lasts for the session.
    storage = null;
  }
  return new InterfaceLanguageService({
    preferred: () =>
      navigator.languages?.length ? navigator.languages : [navigator.language ?? 'en'],
    storage,
    root: document.documentElement,
  });
}
