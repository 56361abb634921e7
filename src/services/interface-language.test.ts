import { describe, expect, it } from 'vitest';
import { languageSettingStorageKey } from '../models/interface-language.ts';
import { InterfaceLanguageService } from './interface-language.ts';

function setup(preferred: readonly string[], stored: string | null = null) {
  // Without a stored value the map stays empty, so getItem answers null as a browser's storage
  // does for an unknown key.
  const kept = new Map<string, string>(
    stored === null ? [] : [[languageSettingStorageKey, stored]],
  );
  const attributes = new Map<string, string>();
  const service = new InterfaceLanguageService({
    preferred: () => preferred,
    storage: {
      getItem: (key) => kept.get(key) ?? null,
      setItem: (key, value) => void kept.set(key, value),
    },
    root: { setAttribute: (name, value) => void attributes.set(name, value) },
  });
  return { service, kept, attributes };
}

describe('InterfaceLanguageService', () => {
  it('speaks the first preferred language it has, with the page marked for it', async () => {
    // No catalog exists for Japanese, so it is passed over and "ar-EG" resolves to "ar", ahead of
    // "de".
    const { service, attributes } = setup(['ja-JP', 'ar-EG', 'de']);
    await service.start();
    expect(service.language).toBe('ar');
    expect(service.i18n._('Language')).toBe('اللغة');
    expect(Object.fromEntries(attributes)).toEqual({ lang: 'ar', dir: 'rtl' });
  });

  it('keeps the listener’s choice and speaks it at the next start', async () => {
    const first = setup(['fr-FR']);
    await first.service.start();
    expect(first.service.i18n._('Language')).toBe('Langue');
    await first.service.choose('de');
    expect(first.service.i18n._('Language')).toBe('Sprache');

    // A second service with its own map, seeded from what the first wrote, plays the part of a
    // restart.
    const next = setup(['fr-FR'], first.kept.get(languageSettingStorageKey) ?? null);
    await next.service.start();
    expect([next.service.setting, next.service.language]).toEqual(['de', 'de']);
    await next.service.choose('automatic');
    expect(next.service.language).toBe('fr');
  });

  it('speaks English when nothing preferred is spoken here', async () => {
    const { service, attributes } = setup(['ja', 'zh-CN']);
    await service.start();
    expect(service.i18n._('Language')).toBe('Language');
    expect(attributes.get('dir')).toBe('ltr');
  });
});
