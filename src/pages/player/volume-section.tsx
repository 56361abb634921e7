// VolumeSection: a continuous slider from 0.0 to 1.0 between two decorative speaker icons.
import { Icon } from '../../widgets/icons.tsx';
import { VolumeSlider } from '../../widgets/volume-slider.tsx';

/**
 * Keeps no volume of its own: the slider shows the value passed in and reports changes straight to
 * onChange, so the owner has to pass the new value back for the slider to follow.
 */
export function VolumeSection({
  volume,
  onChange,
}: {
  volume: number;
  onChange: (volume: number) => void;
}) {
  return (
    <div className="player-volume player-section">
      <Icon name="volumeDown" size={20} className="player-volume__icon" />
      <VolumeSlider volume={volume} onChange={onChange} className="player-volume__slider" />
      <Icon name="volumeUp" size={20} className="player-volume__icon" />
    </div>
  );
}
