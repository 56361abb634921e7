// The interface's language as the views see it: the listener's setting, the language spoken
// now, and the command that changes it; the view redraws when either changes.
import { useSyncExternalStore } from 'react';
import {
  listenerRegion,
  type InterfaceLanguage,
  type LanguageSetting,
} from '../models/interface-language.ts';
import { useServices } from './services.tsx';

export interface InterfaceLanguageState {
  readonly setting: LanguageSetting;
  readonly language: InterfaceLanguage;
  choose(setting: LanguageSetting): Promise<void>;
}

export function useInterfaceLanguage(): InterfaceLanguageState {
  const { language: service } = useServices();
  const setting = useSyncExternalStore(service.subscribe, () => service.setting);
  const language = useSyncExternalStore(service.subscribe, () => service.language);
  return { setting, language, choose: (next) => service.choose(next) };
}

/**
 * The listener's country (ISO 3166-1), from the browser's languages: their stated region, or
 * where the first one is most spoken. Never a location request.
 */
export function useListenerRegion(): string | null {
  const { language: service } = useServices();
  return listenerRegion(service.preferred);
}
