// The playback service. (Seam: the service itself is added with playback; start-up already
// runs its bootstrap, which must never stop start-up.)

/** Starts the playback service; never rejects. */
export async function bootstrapPlaybackService(): Promise<void> {
  await Promise.resolve();
}
