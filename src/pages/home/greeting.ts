/**
 * The home header's greeting for the local hour of `now` (taken when the header is drawn), in
 * English: the view shows it through the catalog.
 */
export function getGreeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return /*i18n*/ 'Good Morning';
  if (hour < 17) return /*i18n*/ 'Good Afternoon';
  return /*i18n*/ 'Good Evening';
}
