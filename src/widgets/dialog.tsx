// Dialogs on the native modal <dialog>: focus is kept inside and the rest of the page is
// inert while one is open. Each dialog is a layer of the navigation stack, so back and
// Escape close it first.
import { useLingui } from '@lingui/react';
import {
  createContext,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { AppThemeProvider, useTheme } from '../theme/theme.ts';
import {
  useExitFallback,
  useNavigation,
  type LayerView,
  type Navigation,
} from '../navigation/page-stack.tsx';
import './dialog.css';

export interface DialogOptions {
  className?: string;
  /**
   * Called once the dialog has left the page, its exit played and focus given back to what
   * had it before (its promise settles earlier, as soon as it is closed).
   */
  onGone?: () => void;
}

export interface DialogHandle<R = unknown> {
  readonly id: number;
  /** Closes the dialog; `openDialog`'s promise settles with `result`. */
  close(result?: R): void;
}

interface DialogContextValue {
  handle: DialogHandle;
  titleId: string;
}

const DialogContext = createContext<DialogContextValue | null>(null);

/** The dialog this view is inside, or null. */
export function useDialog(): DialogHandle | null {
  return useContext(DialogContext)?.handle ?? null;
}

/**
 * Opens a dialog over everything open now. The promise settles when it closes: with the
 * value given to `close`, or undefined when it was dismissed (back, Escape, a tap outside).
 */
export function openDialog<R = void>(
  navigation: Navigation,
  render: (dialog: DialogHandle<R>) => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  const { closed } = navigation.open<R>('dialog', (view) => (
    <DialogView
      view={view}
      options={options}
      render={render as (dialog: DialogHandle) => ReactNode}
    />
  ));
  return closed;
}

export interface ConfirmOptions {
  title: string;
  message: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /** See `DialogOptions.onGone`. */
  onGone?: () => void;
}

function CancelLabel() {
  const { i18n } = useLingui();
  return i18n._('Cancel');
}

/** A question with "Cancel" (grey) and a confirming action (accent): true only when confirmed. */
export async function showConfirmDialog(
  navigation: Navigation,
  { title, message, confirmLabel, cancelLabel, onGone }: ConfirmOptions,
): Promise<boolean> {
  const result = await openDialog<boolean>(
    navigation,
    (dialog) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogBody>{message}</DialogBody>
        <DialogActions>
          <DialogButton tone="grey" onClick={() => dialog.close(false)}>
            {cancelLabel ?? <CancelLabel />}
          </DialogButton>
          <DialogButton tone="accent" onClick={() => dialog.close(true)}>
            {confirmLabel}
          </DialogButton>
        </DialogActions>
      </>
    ),
    onGone ? { onGone } : {},
  );
  return result === true;
}

// Longest exit (150 ms) with room to spare, for when no animation event comes.
const exitFallbackMs = 300;

function DialogView({
  view,
  options,
  render,
}: {
  view: LayerView;
  options: DialogOptions;
  render: (dialog: DialogHandle) => ReactNode;
}) {
  const { id, open } = view;
  const navigation = useNavigation();
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  // Inside the sheet it was opened from, if any, so that the sheet's focus trap lets it be.
  const [container] = useState(() => navigation.layerElementBelow(id) ?? document.body);
  // Over the now-playing page (or a sheet on it) the dialog keeps that page's palette.
  const appTheme = useTheme();
  const [forcedTheme] = useState(() => navigation.layerThemeBelow(id));
  const context = useMemo<DialogContextValue>(
    () => ({ handle: { id, close: (result) => navigation.close(id, result) }, titleId }),
    [id, titleId, navigation],
  );
  const finish = () => {
    // Closing the element first gives focus back to what had it before the dialog opened.
    const dialog = ref.current;
    if (dialog?.open) dialog.close();
    navigation.remove(id);
    options.onGone?.();
  };

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
  }, []);

  useExitFallback(open, exitFallbackMs, finish);

  return createPortal(
    <dialog
      ref={ref}
      className={options.className ? `dialog ${options.className}` : 'dialog'}
      aria-labelledby={titleId}
      data-state={open ? 'open' : 'closed'}
      data-theme={forcedTheme}
      style={{ zIndex: view.zIndex }}
      onCancel={(event) => {
        // Android's back gesture and Escape: close through the stack, which owns the history.
        event.preventDefault();
        context.handle.close();
      }}
      onClick={(event) => {
        // A click on the dialog element itself is a click on its backdrop.
        if (event.target === event.currentTarget) context.handle.close();
      }}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && !open) finish();
      }}
    >
      <div className="dialog-surface">
        <AppThemeProvider theme={forcedTheme ?? appTheme}>
          <DialogContext.Provider value={context}>{render(context.handle)}</DialogContext.Provider>
        </AppThemeProvider>
      </div>
    </dialog>,
    container,
  );
}

/** The dialog's title; it names the dialog for assistive technology. */
export function DialogTitle({ children }: { children: ReactNode }) {
  const titleId = useContext(DialogContext)?.titleId;
  return (
    <h2 id={titleId} className="dialog-title">
      {children}
    </h2>
  );
}

export function DialogBody({ children }: { children: ReactNode }) {
  return <div className="dialog-body">{children}</div>;
}

export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="dialog-actions">{children}</div>;
}

export function DialogButton({
  tone = 'accent',
  onClick,
  children,
  autoFocus,
}: {
  tone?: 'accent' | 'grey';
  onClick: () => void;
  children: ReactNode;
  autoFocus?: boolean;
}) {
  return (
    <button
      type="button"
      className={`dialog-button dialog-button--${tone}`}
      onClick={onClick}
      autoFocus={autoFocus}
    >
      {children}
    </button>
  );
}
