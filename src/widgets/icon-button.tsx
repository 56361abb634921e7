// A round icon-only button; its label is its accessible name and its tooltip.
import type { ButtonHTMLAttributes } from 'react';
import { Icon, type IconName } from './icons.tsx';
import './icon-button.css';

export interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'aria-label' | 'children'
> {
  icon: IconName;
  /** The accessible name ("Close", "More options"). */
  label: string;
  /** Edge of the round touch target (default 40). */
  size?: number;
  iconSize?: number;
  filled?: boolean;
}

export function IconButton({
  icon,
  label,
  size = 40,
  iconSize = 24,
  filled,
  className,
  style,
  type = 'button',
  ...rest
}: IconButtonProps) {
  return (
    <button
      type={type}
      aria-label={label}
      title={label}
      className={className ? `icon-button ${className}` : 'icon-button'}
      style={{ width: size, height: size, ...style }}
      {...rest}
    >
      <Icon name={icon} size={iconSize} filled={filled} />
    </button>
  );
}
