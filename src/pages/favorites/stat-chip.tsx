// A small pill with an icon and a text, both in one colour over that colour at 15 %.
import { Icon, type IconName } from '../../widgets/icons.tsx';

/** The colours the chips come in: the accent (#ff6b6b) and the secondary (#4ecdc4). */
export type StatChipColor = 'accent' | 'secondary';

export function StatChip({
  icon,
  text,
  color,
}: {
  icon: IconName;
  text: string;
  color: StatChipColor;
}) {
  return (
    <span className={`stat-chip stat-chip--${color}`}>
      <Icon name={icon} size={16} filled={icon === 'heart'} />
      <span>{text}</span>
    </span>
  );
}
