// The "can't play here" sign itself, its accessible name saying why: the markup alone (the
// page's first frame is drawn from it at build time; PlayableMarker decides when it shows).
import { Icon } from './icons.tsx';

export function PlayableMarkerSign({
  reason,
  label,
  size = 16,
}: {
  reason: string;
  label: string;
  size?: number;
}) {
  return (
    <span
      className="playable-marker"
      role="img"
      aria-label={label}
      title={label}
      data-reason={reason}
      data-testid="playable-marker"
    >
      <Icon name="error" size={size} />
    </span>
  );
}
