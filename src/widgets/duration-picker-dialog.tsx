// A picker for a length of time in hours (0-23) and minutes (0-59), in a dialog: two
// labelled lists, "Cancel" and "OK". Used by the sleep timer sheet's "Custom time".
import { useLingui } from '@lingui/react';
import { useId, useState } from 'react';
import type { Navigation } from '../navigation/page-stack.tsx';
import { DialogActions, DialogButton, DialogTitle, openDialog } from './dialog.tsx';
import './duration-picker-dialog.css';

/**
 * Asks for a length of time through a modal dialog and hands it back as a promise. pickDuration
 * opens the dialog and gives the form two callbacks, both ending in the dialog's close: one passes
 * the picked pair, the other nothing. The form keeps its own copy of the pair while the lists are
 * changed, so the caller sees a value only after a submit. Cancel, back, Escape and a tap outside
 * all come out as undefined.
 */
export interface PickedDuration {
  readonly hours: number;
  readonly minutes: number;
}

export interface DurationPickerOptions {
  /** The dialog's title, its help text. */
  helpText: string;
  /**
   * Must be whole numbers from the lists (hours 0 to 23, minutes 0 to 59), since a select can mark
   * only a value it has an option for.
   */
  initial: PickedDuration;
}

/** Settles with the chosen hours and minutes, or undefined when dismissed. */
export function pickDuration(
  navigation: Navigation,
  options: DurationPickerOptions,
): Promise<PickedDuration | undefined> {
  return openDialog<PickedDuration>(
    navigation,
    (dialog) => (
      <DurationPicker
        {...options}
        onCancel={() => dialog.close()}
        onChoose={(picked) => dialog.close(picked)}
      />
    ),
    { className: 'duration-picker-dialog' },
  );
}

const hours = Array.from({ length: 24 }, (_, i) => i);
/**
 * Kept as plain numbers; only the option's text is padded, so 5 reads "05" but is picked as 5.
 */
const minutes = Array.from({ length: 60 }, (_, i) => i);

function DurationPicker({
  helpText,
  initial,
  onCancel,
  onChoose,
}: DurationPickerOptions & {
  onCancel: () => void;
  onChoose: (picked: PickedDuration) => void;
}) {
  const { i18n } = useLingui();
  // The initial pair is read on mount only. Each list replaces the whole object and carries the
  // other number over: from 1 h 30 min, choosing 2 hours gives 2 h 30 min.
  const [picked, setPicked] = useState(initial);
  const id = useId();
  return (
    <form
      className="duration-picker"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page in place of the
        // app.
        event.preventDefault();
        // Reached through the OK button, which is of type submit; Cancel is a plain button and
        // never comes this way.
        onChoose(picked);
      }}
    >
      <DialogTitle>{helpText}</DialogTitle>
      <div className="duration-picker__fields">
        <div className="duration-picker__field">
          <label htmlFor={`${id}-hours`}>{i18n._('Hours')}</label>
          <select
            id={`${id}-hours`}
            value={picked.hours}
            autoFocus
            onChange={(event) => setPicked({ ...picked, hours: Number(event.currentTarget.value) })}
          >
            {hours.map((h) => (
              <option key={h} value={h}>
                {h}
              </option>
            ))}
          </select>
        </div>
        <span className="duration-picker__colon" aria-hidden="true">
          :
        </span>
        <div className="duration-picker__field">
          <label htmlFor={`${id}-minutes`}>{i18n._('Minutes')}</label>
          <select
            id={`${id}-minutes`}
            value={picked.minutes}
            onChange={(event) =>
              setPicked({ ...picked, minutes: Number(event.currentTarget.value) })
            }
          >
            {minutes.map((m) => (
              <option key={m} value={m}>
                {String(m).padStart(2, '0')}
              </option>
            ))}
          </select>
        </div>
      </div>
      <DialogActions>
        <DialogButton tone="grey" onClick={onCancel}>
          {i18n._('Cancel')}
        </DialogButton>
        <button type="submit" className="dialog-button dialog-button--accent">
          {i18n._('OK')}
        </button>
      </DialogActions>
    </form>
  );
}
