// The volume as a continuous slider from 0.0 to 1.0, read out as a percentage.
import { useLingui } from '@lingui/react';
import type { CSSProperties } from 'react';

export function VolumeSlider({
  volume,
  onChange,
  className,
}: {
  volume: number;
  onChange: (volume: number) => void;
  className?: string;
}) {
  const { i18n } = useLingui();
  // The clamped value drives the thumb, the fill and the spoken text alike: a volume of 1.3 is
  // shown as 1 and read as "100%". With 0.456 the fill is 45.6% wide while the text rounds to
  // "46%".
  const value = Math.min(1, Math.max(0, volume));
  return (
    <input
      type="range"
      className={className ? `theme-slider ${className}` : 'theme-slider'}
      aria-label={i18n._('Volume')}
      aria-valuetext={`${Math.round(value * 100)}%`}
      min={0}
      max={1}
      step="any"
      value={value}
      style={{ '--slider-fill': `${value * 100}%` } as CSSProperties}
      onChange={(event) => onChange(event.currentTarget.valueAsNumber)}
    />
  );
}
