// A setting that is on or off, kept in the browser's local storage (for the session only
// where storage is refused).

export interface StoredSwitch {
  readonly enabled: () => boolean;
  readonly setEnabled: (enabled: boolean) => void;
  /** Calls `listener` after every change; returns the removal. */
  readonly subscribe: (listener: () => void) => () => void;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage refused (privacy settings)
  }
}

export function storedSwitch(key: string, initial: boolean): StoredSwitch {
  let enabled = initial;
  try {
    const kept = storage()?.getItem(key);
    if (kept === '1' || kept === '0') enabled = kept === '1';
  } catch {
    // Unreadable storage: the default holds.
  }
  const listeners = new Set<() => void>();
  return {
    enabled: () => enabled,
    setEnabled(value) {
      if (value === enabled) return;
      enabled = value;
      try {
        storage()?.setItem(key, value ? '1' : '0');
      } catch {
        // A full or refused storage keeps the choice for this session only.
      }
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
}
