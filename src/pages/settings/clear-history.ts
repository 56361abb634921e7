// "Clear History": the confirmation, then the history emptied and a floating message that
// says how it went.
import type { I18n } from '@lingui/core';
import type { Navigation } from '../../navigation/page-stack.tsx';
import { showConfirmDialog } from '../../widgets/dialog.tsx';
import type { Messages } from '../../widgets/toast.ts';

/** The history's emptying (the library's mutation, `mutateAsync`). */
export interface HistoryClearing {
  clearHistory(): Promise<void>;
}

// In English; `confirmClearHistory` shows them through the catalog.
export const historyClearedMessage = /*i18n*/ 'History cleared';
export const clearFailedMessage = /*i18n*/ 'Failed to clear history';

/**
 * Empties the history, then says "History cleared". The message waits for the statement
 * (a few milliseconds), so a failure is said as such instead of being announced as done.
 */
export async function clearHistoryAndReport(
  history: HistoryClearing,
  show: (text: string) => unknown,
): Promise<void> {
  try {
    await history.clearHistory();
  } catch {
    show(clearFailedMessage);
    return;
  }
  show(historyClearedMessage);
}

/** `confirmClearHistory`: asks first; "Cancel" or any other way out changes nothing. */
export async function confirmClearHistory(
  history: HistoryClearing,
  navigation: Navigation,
  messages: Messages,
  i18n: I18n,
): Promise<void> {
  const confirmed = await showConfirmDialog(navigation, {
    title: i18n._('Clear History?'),
    message: i18n._('This will remove all recently played stations. This action cannot be undone.'),
    confirmLabel: i18n._('Clear'),
    cancelLabel: i18n._('Cancel'),
  });
  if (confirmed) await clearHistoryAndReport(history, (text) => messages.show(i18n._(text)));
}
