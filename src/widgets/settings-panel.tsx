// A panel of settings or facts (Profile's rows open one): a bottom sheet on phones and
// tablets, a centred dialog on windows 1024 px and wider, where a sheet along the bottom edge
// would leave most of the window empty and its controls far from the pointer. A panel is
// composed of small parts: sections, switches, notes and buttons.
import { useLingui } from '@lingui/react';
import { useId, type ReactNode } from 'react';
import { DialogTitle, openDialog, useDialog } from './dialog.tsx';
import { isWideWindow } from './sheet-context.ts';
import { SheetDragHandle, useSheet, type Sheets } from './sheet.tsx';
import './buttons.css';
import './settings-panel.css';

/** Opens the panel; the promise settles when it closes. */
export function openSettingsPanel(
  sheets: Sheets,
  { title, content }: { title: string; content: () => ReactNode },
): Promise<void> {
  if (isWideWindow()) {
    return openDialog(
      sheets.navigation,
      () => (
        <div className="settings-panel">
          <DialogTitle>{title}</DialogTitle>
          {content()}
          <PanelCloseButton />
        </div>
      ),
      { className: 'settings-panel-dialog' },
    ).then(() => undefined);
  }
  return sheets
    .open(
      () => (
        <div className="settings-panel settings-panel--sheet">
          <SheetDragHandle />
          {/* The sheet carries the same heading as its accessible name. */}
          <h2 className="settings-panel__title" aria-hidden="true">
            {title}
          </h2>
          <div className="settings-panel__scroll">{content()}</div>
        </div>
      ),
      { label: title, maxHeight: 0.9 },
    )
    .then(() => undefined);
}

function PanelCloseButton() {
  const { i18n } = useLingui();
  const close = usePanelClose();
  return (
    <div className="settings-panel__actions">
      <PanelButton onClick={close}>{i18n._('Close')}</PanelButton>
    </div>
  );
}

/** A group of a panel under a small heading (or none). */
export function PanelSection({ title, children }: { title?: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <section
      className="settings-panel__section"
      {...(title ? { 'aria-labelledby': headingId } : {})}
    >
      {title && (
        <h3 id={headingId} className="settings-panel__section-title">
          {title}
        </h3>
      )}
      {children}
    </section>
  );
}

/** A switch named by its label, described by the line under it. */
export function PanelSwitch({
  label,
  description,
  checked,
  disabled = false,
  onChange,
}: {
  label: string;
  description?: ReactNode;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}) {
  const descriptionId = useId();
  return (
    <div className="settings-panel__switch-row">
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-describedby={description ? descriptionId : undefined}
        disabled={disabled}
        className="settings-panel__switch"
        onClick={() => onChange(!checked)}
      >
        <span className="settings-panel__switch-label">{label}</span>
        <span className="settings-switch" data-on={checked} aria-hidden="true" />
      </button>
      {description && (
        <p id={descriptionId} className="settings-panel__note">
          {description}
        </p>
      )}
    </div>
  );
}

/** A line of explanation. */
export function PanelNote({ children, role }: { children: ReactNode; role?: 'status' | 'alert' }) {
  return (
    <p className="settings-panel__note" role={role}>
      {children}
    </p>
  );
}

/** Facts as label and value pairs. */
export function PanelFacts({
  facts,
}: {
  facts: readonly { readonly label: string; readonly value: ReactNode }[];
}) {
  return (
    <dl className="settings-panel__facts">
      {facts.map((fact) => (
        <div key={fact.label} className="settings-panel__fact">
          <dt>{fact.label}</dt>
          <dd>{fact.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export function PanelButton({
  onClick,
  children,
  disabled = false,
}: {
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="outlined-button settings-panel__button"
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The close of the panel this view is in (sheet or dialog). */
export function usePanelClose(): () => void {
  const dialog = useDialog();
  const sheet = useSheet();
  return () => (dialog ?? sheet)?.close();
}
