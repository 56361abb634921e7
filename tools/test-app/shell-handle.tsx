// The test build's `window.__velvora.shell`: browser tests switch the theme through it and
// open the shared sheets, dialogs and messages without a screen that uses them.
import type { Velvora } from '../../src/app/create-velvora.ts';
import { themeModeState, type ThemeMode } from '../../src/providers/theme.ts';
import { showConfirmDialog } from '../../src/widgets/dialog.tsx';
import { SheetDragHandle, SheetScrollArea } from '../../src/widgets/sheet.tsx';

export interface ShellTestHandle {
  setThemeMode(mode: ThemeMode): void;
  pushPage(title: string): void;
  /** A sheet with a title, a "Done" button and, with `items`, a list that scrolls. */
  openSheet(label: string, options?: { snapPoints?: number[]; items?: number }): void;
  openDialog(title: string): void;
  showMessage(text: string, actionLabel?: string): void;
  /** How many times a message's action has run. */
  readonly messageActions: number;
}

declare global {
  interface VelvoraTestHandles {
    shell?: ShellTestHandle;
  }
  interface Window {
    __velvora?: VelvoraTestHandles;
  }
}

export function installShellTestHandle(app: Velvora): void {
  const { state, navigation, sheets, messages } = app;
  let messageActions = 0;
  const handle: ShellTestHandle = {
    setThemeMode: (mode) => state.set(themeModeState, mode),
    pushPage: (title) => void navigation.push(<h1>{title}</h1>),
    openSheet: (label, options = {}) =>
      void sheets.open(
        (sheet) => (
          <>
            <div style={{ padding: '0 24px' }}>
              <SheetDragHandle />
              <h2>{label}</h2>
              <button type="button" onClick={() => sheet.close()}>
                Done
              </button>
            </div>
            {options.items !== undefined && (
              <SheetScrollArea>
                <ul>
                  {Array.from({ length: options.items }, (_, i) => (
                    <li key={i} style={{ padding: 12 }}>{`Row ${i + 1}`}</li>
                  ))}
                </ul>
              </SheetScrollArea>
            )}
          </>
        ),
        { label, snapPoints: options.snapPoints },
      ),
    openDialog: (title) =>
      void showConfirmDialog(navigation, { title, message: 'A question.', confirmLabel: 'Remove' }),
    showMessage: (text, actionLabel) =>
      void messages.show(text, {
        action: actionLabel
          ? { label: actionLabel, onClick: () => (messageActions += 1) }
          : undefined,
      }),
    get messageActions() {
      return messageActions;
    },
  };
  window.__velvora = { ...window.__velvora, shell: handle };
}
