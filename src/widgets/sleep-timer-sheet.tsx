// SleepTimerSheet: the draggable sheet (a centred panel on wide windows) in which the user
// sets, extends and cancels the sleep timer and switches its fade-out. It holds no state of
// its own: it follows the timer's state, redrawn every second while a timer runs.
import { useLingui } from '@lingui/react';
import { useId } from 'react';
import { ThemeScope, type Brightness } from '../theme/theme.ts';
import { useNavigation } from '../navigation/page-stack.tsx';
import {
  formattedRemaining,
  SleepTimerPreset,
  sleepTimerPresets,
  useSleepTimer,
  useSleepTimerCommands,
  type SleepTimer,
  type SleepTimerState,
} from '../providers/sleep-timer.ts';
import { pickDuration } from './duration-picker-dialog.tsx';
import { Icon } from './icons.tsx';
import { SheetDragHandle, SheetScrollArea, useSheet, type Sheets } from './sheet.tsx';
import './sleep-timer-sheet.css';

const minute = 60_000;

/** Opens at half the window height; can be dragged between 30 % and 70 %. */
const snapPoints = [0.3, 0.5, 0.7];
/**
 * Keep this equal to the last entry of snapPoints: snapTo hands the value to the drawer as its
 * active snap point without checking it.
 */
const largestSnapPoint = 0.7;

/** The presets the sheet offers: all but "End of Track", which a live stream does not have. */
export const sheetPresets = sleepTimerPresets.filter(
  (preset) => preset !== SleepTimerPreset.endOfTrack,
);

export interface SleepTimerSheetOptions {
  /** The theme in force where the sheet is opened (default dark). */
  theme?: Brightness;
  /** The sheet's accessible name: "Sleep Timer" in the interface's language. */
  label: string;
}

export const SleepTimerSheet = {
  /** Opens the sheet; settles when it has been closed. */
  show(sheets: Sheets, options: SleepTimerSheetOptions): Promise<void> {
    // This theme goes to the content's ThemeScope, not into the sheet's options. With the surface
    // 'none' the content draws its own background, so the palette has to be applied there.
    const theme = options.theme ?? 'dark';
    // On a wide window the sheet opens centred and drops the snap points, so initialSnapPoint has
    // no effect there.
    return sheets
      .open<void>(() => <SleepTimerSheetContent theme={theme} />, {
        label: options.label,
        snapPoints,
        initialSnapPoint: 0.5,
        surface: 'none',
        centredWhenWide: true,
      })
      .then(() => undefined);
  },
};

/**
 * Kept apart from show so that it can also be rendered without a sheet around it. It still needs
 * the app's services and the navigation in context.
 */
export function SleepTimerSheetContent({ theme }: { theme: Brightness }) {
  const { i18n } = useLingui();
  // The state drives the drawing, while the timer below takes the commands. A tap changes the
  // timer, and the new state comes back through this hook.
  const state = useSleepTimer();
  const timer = useSleepTimerCommands();
  // Null when the content is rendered outside a sheet, hence the optional calls on it below.
  const sheet = useSheet();
  const navigation = useNavigation();
  const active = state.isActive;

  // Waits for the duration picker, then starts the timer and closes the sheet. The presets, in
  // contrast, leave the sheet open.
  const chooseCustomTime = async () => {
    // Read before the picker opens, so the timer starts with the fade-out as it was switched when
    // the row was tapped.
    const { fadeOut } = timer.state;
    const picked = await pickDuration(navigation, {
      helpText: i18n._('Set sleep timer duration'),
      initial: { hours: 0, minutes: 30 },
    });
    // Stops if the picker gave no duration, or if the sheet was closed while the picker was open:
    // a timer should not start from a sheet that is gone. Without a sheet only the first check
    // counts.
    if (!picked || (sheet && !navigation.isOpen(sheet.id))) return;
    // Total in minutes: 1 hour 30 gives 90, which becomes 5,400,000 ms in the call to start.
    const total = picked.hours * 60 + picked.minutes;
    // Zero hours and zero minutes start nothing, and the sheet stays open for another choice.
    if (total < 1) return;
    // Calls start even while a timer runs, with the picked duration as the whole time; only the
    // chips add to a running timer.
    timer.start(total * minute, fadeOut);
    sheet?.close();
  };

  return (
    <ThemeScope theme={theme} className="sleep-timer-sheet">
      <SheetDragHandle />
      <div className="sleep-timer-sheet__header">
        <h2 className="sleep-timer-sheet__title">{i18n._('Sleep Timer')}</h2>
        {active && (
          <button
            type="button"
            className="sleep-timer-sheet__cancel"
            onClick={() => timer.cancel()}
          >
            {i18n._('Cancel')}
          </button>
        )}
      </div>
      <SheetScrollArea className="sleep-timer-sheet__body">
        <div
          className="sleep-timer-sheet__content"
          onFocus={(event) => {
            // A control reached by keyboard below the window's edge: show the whole sheet.
            if (event.target.getBoundingClientRect().bottom > window.innerHeight) {
              // In a centred panel the drawer is given no snap points, so this moves nothing
              // there.
              sheet?.snapTo(largestSnapPoint);
            }
          }}
        >
          {active && <ActiveTimerCard state={state} />}
          {active && <p className="sleep-timer-sheet__caption">{i18n._('Add more time')}</p>}
          <PresetChips state={state} timer={timer} />
          <FadeOutRow fadeOut={state.fadeOut} onToggle={() => timer.toggleFadeOut()} />
          <button
            type="button"
            className="sleep-timer-row sleep-timer-row--button"
            onClick={() => void chooseCustomTime()}
          >
            <Icon name="clock" size={24} className="sleep-timer-row__icon" />
            <span className="sleep-timer-row__title">{i18n._('Custom time')}</span>
            <Icon name="chevronRight" size={22} className="sleep-timer-row__chevron" />
          </button>
        </div>
      </SheetScrollArea>
    </ThemeScope>
  );
}

/**
 * Shown only while a timer runs. It keeps no countdown of its own: the time is formatted from the
 * state passed in, so it moves when a new state arrives.
 */
function ActiveTimerCard({ state }: { state: SleepTimerState }) {
  const { i18n } = useLingui();
  return (
    <div className="sleep-timer-card">
      <Icon name="moon" size={32} className="sleep-timer-card__moon" />
      <div className="sleep-timer-card__text">
        <span className="sleep-timer-card__label">{i18n._('Time remaining')}</span>
        <span className="sleep-timer-card__time" role="timer">
          {formattedRemaining(state)}
        </span>
      </div>
      {state.fadeOut && (
        <Icon
          name="volumeDown"
          size={24}
          className="sleep-timer-card__fade"
          label={i18n._('Fades out')}
        />
      )}
    </div>
  );
}

/**
 * The same chips do two jobs. When idle, a tap starts the preset with the current fade-out; while
 * a timer runs, it adds the preset's duration, so "+15 Min" at 30:00 gives 45:00.
 */
function PresetChips({ state, timer }: { state: SleepTimerState; timer: SleepTimer }) {
  const { i18n } = useLingui();
  const active = state.isActive;
  // Keys are the preset names in both modes, so the buttons stay in place when a timer starts or
  // ends and keyboard focus is not lost; only label, icon and action change.
  return (
    <div
      className="sleep-timer-chips"
      role="group"
      aria-label={active ? i18n._('Add more time') : i18n._('Stop playback after')}
    >
      {sheetPresets.map((preset) => (
        <button
          key={preset.name}
          type="button"
          className="sleep-timer-chip"
          data-running={active}
          onClick={() =>
            active ? timer.addTime(preset.duration) : timer.startPreset(preset, state.fadeOut)
          }
        >
          <Icon name={active ? 'plus' : 'timer'} size={18} />
          <span>{active ? `+${i18n._(preset.label)}` : i18n._(preset.label)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The switch shows the value it is given and flips nothing itself: onToggle changes the timer,
 * whose new state returns as fadeOut. It works without a running timer too, and then sets what the
 * next preset starts with.
 */
function FadeOutRow({ fadeOut, onToggle }: { fadeOut: boolean; onToggle: () => void }) {
  const { i18n } = useLingui();
  // The button holds only the thumb and no text, so its accessible name and description come from
  // the two spans through these ids. A generated id keeps them unique in the document.
  const id = useId();
  return (
    <div className="sleep-timer-row">
      <div className="sleep-timer-row__text">
        <span id={`${id}-title`} className="sleep-timer-row__title">
          {i18n._('Fade out')}
        </span>
        <span id={`${id}-subtitle`} className="sleep-timer-row__subtitle">
          {i18n._('Gradually lower volume before stopping')}
        </span>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={fadeOut}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-subtitle`}
        className="sleep-timer-switch"
        onClick={onToggle}
      >
        <span className="sleep-timer-switch__thumb" />
      </button>
    </div>
  );
}
