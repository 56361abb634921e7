// A group of setting rows under a small capitalised heading, and one row of it.
import { useId, type ReactNode } from 'react';
import { Icon, type IconName } from '../../widgets/icons.tsx';

export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <section className="settings-section" aria-labelledby={headingId}>
      <h2 id={headingId} className="settings-section__title">
        {title}
      </h2>
      <ul className="settings-section__rows">{children}</ul>
    </section>
  );
}

/**
 * One row: its icon in a box of the icon's colour at 15 %, the title over the subtitle,
 * and a trailing chevron where asked. Rows without an action still react to a touch.
 */
export function SettingsTile({
  icon,
  iconColor,
  title,
  subtitle,
  onClick,
  showChevron = true,
}: {
  icon: IconName;
  /** A CSS colour in #rrggbb form. */
  iconColor: string;
  title: string;
  subtitle: string;
  onClick?: () => void;
  showChevron?: boolean;
}) {
  return (
    <li className="settings-tile">
      <button type="button" className="settings-tile__button" onClick={onClick}>
        <span
          className="settings-tile__icon"
          style={{ color: iconColor, background: `${iconColor}26` }}
        >
          <Icon name={icon} size={22} />
        </span>
        <span className="settings-tile__text">
          <span className="settings-tile__title">{title}</span>
          <span className="settings-tile__subtitle">{subtitle}</span>
        </span>
        {showChevron && <Icon name="chevronRight" size={20} className="settings-tile__chevron" />}
      </button>
    </li>
  );
}

/** A row that turns a setting on or off: a switch whose name is the row's title. */
export function SettingsSwitch({
  icon,
  iconColor,
  title,
  subtitle,
  checked,
  onChange,
}: {
  icon: IconName;
  iconColor: string;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const subtitleId = useId();
  return (
    <li className="settings-tile">
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-describedby={subtitleId}
        className="settings-tile__button"
        onClick={() => onChange(!checked)}
      >
        <span
          className="settings-tile__icon"
          style={{ color: iconColor, background: `${iconColor}26` }}
        >
          <Icon name={icon} size={22} />
        </span>
        <span className="settings-tile__text">
          <span className="settings-tile__title">{title}</span>
          <span id={subtitleId} className="settings-tile__subtitle">
            {subtitle}
          </span>
        </span>
        <span className="settings-switch" data-on={checked} aria-hidden="true" />
      </button>
    </li>
  );
}
