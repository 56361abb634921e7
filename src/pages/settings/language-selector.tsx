// The language sheet: "Automatic" (the browser's languages) or one of the six, each named in
// its own language. Choosing a row keeps the setting and speaks the language once its
// catalog is in.
import type { I18n } from '@lingui/core';
import {
  interfaceLanguages,
  languageAutonyms,
  type LanguageSetting,
} from '../../models/interface-language.ts';
import { ChoiceRow, openChoiceSheet, type Choice } from '../../widgets/choice-sheet.tsx';
import type { Sheets } from '../../widgets/sheet.tsx';
import type { ChoiceRowProps } from '../../widgets/choice-sheet.tsx';

function LanguageOption(props: ChoiceRowProps) {
  return <ChoiceRow {...props} trailing="radio" />;
}

/** The row's subtitle: the setting as the listener reads it. */
export function languageSettingLabel(setting: LanguageSetting, i18n: I18n): string {
  return setting === 'automatic' ? i18n._('Automatic') : languageAutonyms[setting];
}

export function showLanguageSelector(options: {
  sheets: Sheets;
  i18n: I18n;
  selected: LanguageSetting;
  onChoose: (setting: LanguageSetting) => void;
}): void {
  const { sheets, i18n, selected, onChoose } = options;
  const choices: readonly Choice<LanguageSetting>[] = [
    { value: 'automatic', icon: 'settings', label: i18n._('Automatic') },
    ...interfaceLanguages.map((language) => ({
      value: language,
      icon: 'translate' as const,
      label: languageAutonyms[language],
    })),
  ];
  openChoiceSheet(sheets, {
    title: i18n._('Language'),
    choices,
    selected,
    row: LanguageOption,
    onChoose,
  });
}
