// Which outside addresses (a station's homepage, logo and stream, as the directory or a user
// sent them) may be handed on to a link, an image or the system's media session. Anything
// else (`javascript:`, `file:`, `blob:`, relative or unparsable text) is treated as absent.

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The absolute http(s) address, or null for any other scheme or text that is no address. */
export function safeHttpUrl(address: string): string | null {
  const url = parsed(address);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : null;
}

/** An image for the lock screen: an http(s) address or an inline `data:image/` one, else null. */
export function safeArtworkUrl(address: string): string | null {
  const web = safeHttpUrl(address);
  if (web !== null) return web;
  const url = parsed(address);
  return url !== null && url.protocol === 'data:' && /^image\//i.test(url.pathname)
    ? url.href
    : null;
}
