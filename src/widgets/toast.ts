// Floating messages: a short text at the bottom of the window, optionally with one action
// ("Undo"). The host that draws them is `MessageHost` (message-host.tsx), mounted at the root.
import { toast } from 'sonner';

export interface MessageAction {
  label: string;
  onClick: () => void;
}

export interface MessageOptions {
  action?: MessageAction;
  /** How long the message stays, in milliseconds (default 4000). */
  duration?: number;
}

/** Shows a floating message; returns its id for `dismissMessage`. */
export function showMessage(text: string, options: MessageOptions = {}): string | number {
  const { action, duration = 4000 } = options;
  return toast(text, {
    duration,
    action: action ? { label: action.label, onClick: () => action.onClick() } : undefined,
  });
}

export function dismissMessage(id?: string | number): void {
  toast.dismiss(id);
}
