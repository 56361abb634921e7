// Portrait orientation lock, best effort: the manifest asks for portrait when installed,
// and most browsers refuse `screen.orientation.lock` outside fullscreen.

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export async function lockPortraitOrientation(): Promise<void> {
  const screen = globalThis.screen as { orientation?: LockableOrientation } | undefined;
  const orientation = screen?.orientation;
  if (typeof orientation?.lock !== 'function') return;
  try {
    await orientation.lock('portrait');
  } catch {
    // Not supported here (desktop, not fullscreen): the interface simply follows the device.
  }
}
