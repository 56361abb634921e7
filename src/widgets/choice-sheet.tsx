// A bottom sheet that offers a few choices, one of them marked as the present one (the
// library's sort order, the theme mode). Choosing a row closes the sheet. It opens over a
// clear backdrop, its surface in the surface colour with 24 px top corners.
import type { ComponentType, ReactNode } from 'react';
import { Icon, type IconName } from './icons.tsx';
import { SheetDragHandle, type Sheets } from './sheet.tsx';
import './choice-sheet.css';

/**
 * How a row ends: 'chevron' (a chevron, and a check on the chosen row) or 'radio' (a
 * filled check circle on the chosen row, an empty circle on the others).
 */
export type ChoiceTrailing = 'chevron' | 'radio';

/**
 * One row: a boxed icon (tinted with the accent when chosen), the label (with a smaller line
 * under it where given) and its end.
 */
export function ChoiceRow({
  icon,
  label,
  detail,
  selected,
  trailing,
  onSelect,
}: {
  icon: IconName;
  label: string;
  detail?: string;
  selected: boolean;
  trailing: ChoiceTrailing;
  onSelect: () => void;
}) {
  let end: ReactNode;
  if (trailing === 'chevron') {
    end = (
      <>
        {selected && <Icon name="check" size={20} className="choice-row__check" />}
        <Icon name="chevronRight" size={20} className="choice-row__chevron" />
      </>
    );
  } else {
    end = (
      <span className="choice-row__mark" aria-hidden="true">
        {selected && <Icon name="check" size={16} />}
      </span>
    );
  }
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="choice-row"
      data-selected={selected}
      onClick={onSelect}
    >
      <span className="choice-row__icon">
        <Icon name={icon} size={22} />
      </span>
      {detail === undefined ? (
        <span className="choice-row__label">{label}</span>
      ) : (
        <span className="choice-row__label">
          <span dir="auto">{label}</span>
          <span className="choice-row__detail">{detail}</span>
        </span>
      )}
      {end}
    </button>
  );
}

export interface Choice<T> {
  readonly value: T;
  readonly icon: IconName;
  readonly label: string;
}

/** What a sheet's row is given; a screen's row is a `ChoiceRow` with its own ending. */
export interface ChoiceRowProps {
  icon: IconName;
  label: string;
  selected: boolean;
  onSelect: () => void;
}

/** Opens the sheet; `onChoose` runs with the chosen value as the sheet closes. */
export function openChoiceSheet<T>(
  sheets: Sheets,
  options: {
    title: string;
    choices: readonly Choice<T>[];
    /** The value marked as chosen, read when the sheet opens. */
    selected: T;
    row: ComponentType<ChoiceRowProps>;
    onChoose: (value: T) => void;
  },
): void {
  const { title, choices, selected, row: Row, onChoose } = options;
  void sheets.open(
    (sheet) => (
      <div className="choice-sheet">
        <SheetDragHandle />
        {/* The sheet carries the same heading as its accessible name. */}
        <h2 className="choice-sheet__title" aria-hidden="true">
          {title}
        </h2>
        <div className="choice-sheet__options" role="radiogroup" aria-label={title}>
          {choices.map((choice) => (
            <Row
              key={String(choice.value)}
              icon={choice.icon}
              label={choice.label}
              selected={choice.value === selected}
              onSelect={() => {
                onChoose(choice.value);
                sheet.close();
              }}
            />
          ))}
        </div>
      </div>
    ),
    { label: title, backdrop: 'transparent', surface: 'none' },
  );
}
