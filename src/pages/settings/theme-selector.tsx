// The theme sheet: "System", "Light" and "Dark". The mode is read once when the sheet opens;
// choosing a row sets it and closes the sheet, and the application root applies it at once.
import type { Scope } from '../../providers/container.ts';
import { themeModeProvider, type ThemeMode } from '../../providers/theme.ts';
import { Icon, type IconName } from '../../widgets/icons.tsx';
import { openSheet, SheetDragHandle } from '../../widgets/sheet.tsx';

const themeOptions: readonly { mode: ThemeMode; icon: IconName; label: string }[] = [
  { mode: 'system', icon: 'contrast', label: 'System' },
  { mode: 'light', icon: 'sun', label: 'Light' },
  { mode: 'dark', icon: 'moon', label: 'Dark' },
];

/** One row of the theme sheet; the selected one is tinted and ends with a filled check. */
export function ThemeOption({
  icon,
  label,
  selected,
  onSelect,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="theme-option"
      data-selected={selected}
      onClick={onSelect}
    >
      <span className="theme-option__icon">
        <Icon name={icon} size={22} />
      </span>
      <span className="theme-option__label">{label}</span>
      <span className="theme-option__mark" aria-hidden="true">
        {selected && <Icon name="check" size={16} />}
      </span>
    </button>
  );
}

export function showThemeSelector(scope: Scope): void {
  const current = scope.read(themeModeProvider);
  void openSheet(
    (sheet) => (
      <div className="settings-sheet">
        <SheetDragHandle />
        {/* The sheet carries the same heading as its accessible name. */}
        <h2 className="settings-sheet__title" aria-hidden="true">
          Appearance
        </h2>
        <div className="settings-sheet__options" role="radiogroup" aria-label="Appearance">
          {themeOptions.map((option) => (
            <ThemeOption
              key={option.mode}
              icon={option.icon}
              label={option.label}
              selected={option.mode === current}
              onSelect={() => {
                scope.set(themeModeProvider, option.mode);
                sheet.close();
              }}
            />
          ))}
        </div>
      </div>
    ),
    { label: 'Appearance', backdrop: 'transparent', surface: 'none' },
  );
}
