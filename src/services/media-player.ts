// The media engine's one-time set-up. (Seam: the player itself is added with playback.)

let initialised = false;

/** Prepares the media engine once for the whole app, before any player is created. */
export function initMediaEngine(): void {
  if (initialised) return;
  initialised = true;
}
