// Test builds only: `window.__velvora.shell`, through which browser tests switch the theme
// and open the shared sheets, dialogs and messages without a screen that uses them.
import type { Scope } from '../providers/container.ts';
import { themeModeProvider, type ThemeMode } from '../providers/theme.ts';
import { showConfirmDialog } from '../widgets/dialog.tsx';
import { openSheet, SheetDragHandle, SheetScrollArea } from '../widgets/sheet.tsx';
import { showMessage } from '../widgets/toast.ts';
import { pushPage } from './page-stack.tsx';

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

export function installShellTestHandle(scope: Scope): void {
  let messageActions = 0;
  const handle: ShellTestHandle = {
    setThemeMode: (mode) => scope.set(themeModeProvider, mode),
    pushPage: (title) => void pushPage(<h1>{title}</h1>),
    openSheet: (label, options = {}) =>
      void openSheet(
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
      void showConfirmDialog({ title, message: 'A question.', confirmLabel: 'Remove' }),
    showMessage: (text, actionLabel) =>
      void showMessage(text, {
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
