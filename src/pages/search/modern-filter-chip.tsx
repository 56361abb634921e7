// One filter chip of the search screen: the accent gradient when selected, the card colour
// otherwise; the whole pill is the tap target.
import { Icon, type IconName } from '../../widgets/icons.tsx';

export interface ModernFilterChipProps {
  label: string;
  icon: IconName;
  selected: boolean;
  onTap: () => void;
}

export function ModernFilterChip({ label, icon, selected, onTap }: ModernFilterChipProps) {
  return (
    <button
      type="button"
      className="modern-filter-chip"
      aria-pressed={selected}
      data-selected={selected}
      onClick={onTap}
    >
      <Icon name={icon} size={18} />
      <span>{label}</span>
    </button>
  );
}
