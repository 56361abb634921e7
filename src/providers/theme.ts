// The theme mode the user picked: dark at every start, held in memory only.
import { stateProvider } from './store.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModeProvider = stateProvider<ThemeMode>('themeMode', 'dark');
