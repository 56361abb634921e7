// The theme sheet: "System", "Light" and "Dark". The mode is read once when the sheet opens;
// choosing a row sets it and closes the sheet, and the application root applies it at once.
import type { AppState } from '../../providers/store.ts';
import { themeModeProvider, type ThemeMode } from '../../providers/theme.ts';
import {
  ChoiceRow,
  openChoiceSheet,
  type Choice,
  type ChoiceRowProps,
} from '../../widgets/choice-sheet.tsx';
import type { Sheets } from '../../widgets/sheet.tsx';

const themeChoices: readonly Choice<ThemeMode>[] = [
  { value: 'system', icon: 'contrast', label: 'System' },
  { value: 'light', icon: 'sun', label: 'Light' },
  { value: 'dark', icon: 'moon', label: 'Dark' },
];

/** One row of the theme sheet; the selected one is tinted and ends with a filled check. */
export function ThemeOption(props: ChoiceRowProps) {
  return <ChoiceRow {...props} trailing="radio" />;
}

export function showThemeSelector(state: AppState, sheets: Sheets): void {
  openChoiceSheet(sheets, {
    title: 'Appearance',
    choices: themeChoices,
    selected: state.get(themeModeProvider),
    row: ThemeOption,
    onChoose: (mode) => state.set(themeModeProvider, mode),
  });
}
