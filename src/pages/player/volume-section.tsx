// VolumeSection: a continuous slider from 0.0 to 1.0 between two decorative speaker icons.
import { useLingui } from '@lingui/react';
import type { CSSProperties } from 'react';
import { Icon } from '../../widgets/icons.tsx';

export function VolumeSection({
  volume,
  onChange,
}: {
  volume: number;
  onChange: (volume: number) => void;
}) {
  const { i18n } = useLingui();
  const value = Math.min(1, Math.max(0, volume));
  return (
    <div className="player-volume player-section">
      <Icon name="volumeDown" size={20} className="player-volume__icon" />
      <input
        type="range"
        className="theme-slider player-volume__slider"
        aria-label={i18n._('Volume')}
        aria-valuetext={`${Math.round(value * 100)}%`}
        min={0}
        max={1}
        step="any"
        value={value}
        style={{ '--slider-fill': `${value * 100}%` } as CSSProperties}
        onChange={(event) => onChange(event.currentTarget.valueAsNumber)}
      />
      <Icon name="volumeUp" size={20} className="player-volume__icon" />
    </div>
  );
}
