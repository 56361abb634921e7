// The theme sheet: "System", "Light" and "Dark". The mode is read once when the sheet opens;
// choosing a row sets it and closes the sheet, and the application root applies it at once.
import type { I18n } from '@lingui/core';
import type { AppState } from '../../providers/store.ts';
import { themeModeState, type ThemeMode } from '../../providers/theme.ts';
import {
  ChoiceRow,
  openChoiceSheet,
  type Choice,
  type ChoiceRowProps,
} from '../../widgets/choice-sheet.tsx';
import type { Sheets } from '../../widgets/sheet.tsx';

const themeChoices = (i18n: I18n): readonly Choice<ThemeMode>[] => [
  { value: 'system', icon: 'contrast', label: i18n._('System') },
  { value: 'light', icon: 'sun', label: i18n._('Light') },
  { value: 'dark', icon: 'moon', label: i18n._('Dark') },
];

/** One row of the theme sheet; the selected one is tinted and ends with a filled check. */
export function ThemeOption(props: ChoiceRowProps) {
  return <ChoiceRow {...props} trailing="radio" />;
}

export function showThemeSelector(state: AppState, sheets: Sheets, i18n: I18n): void {
  openChoiceSheet(sheets, {
    title: i18n._('Appearance'),
    choices: themeChoices(i18n),
    selected: state.get(themeModeState),
    row: ThemeOption,
    onChoose: (mode) => state.set(themeModeState, mode),
  });
}
