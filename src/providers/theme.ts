// The theme mode the user picked: dark at every start, held in memory only.
import { stateHolder } from './store.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModeState = stateHolder<ThemeMode>('themeMode', 'dark');
