// The circular progress spinner, in the accent colour unless told otherwise.
import { useLingui } from '@lingui/react';
import './spinner.css';

export interface SpinnerProps {
  /** Edge length in CSS pixels (default 36). */
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** The accessible name (default "Loading"). */
  label?: string;
  className?: string;
}

export function Spinner({
  size = 36,
  strokeWidth = 4,
  color = 'var(--accent)',
  label,
  className,
}: SpinnerProps) {
  const { i18n } = useLingui();
  const name = label ?? i18n._('Loading');
  const r = 12 - strokeWidth / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={className ? `spinner motion-essential ${className}` : 'spinner motion-essential'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label={name}
      aria-busy="true"
    >
      <circle
        cx="12"
        cy="12"
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth * (24 / size)}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
