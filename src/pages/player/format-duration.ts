/**
 * The sleep-timer badge's text: whole minutes (not reduced by hours), ":", and the seconds
 * within the minute padded to two digits. 65 min 5 s gives "65:05"; 9 s gives "0:09".
 * Unlike the timer sheet's own text, it never shows hours. `duration` is in milliseconds.
 */
export function formatDuration(duration: number): string {
  const totalSeconds = Math.max(0, Math.floor(duration / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}
