// BackgroundBlur: the station's logo filling the screen behind the player, darkened towards
// the bottom and blurred. A logo that cannot be loaded, or whose address is no http(s) one,
// leaves only the dark gradient.
import { useState } from 'react';
import { safeHttpUrl } from '../../models/safe-url.ts';

export function BackgroundBlur({ faviconUrl }: { faviconUrl: string }) {
  const source = safeHttpUrl(faviconUrl);
  return (
    <div className="player-background" aria-hidden="true">
      {source !== null && <BackgroundImage key={source} url={source} />}
      <div className="player-background__gradient" />
    </div>
  );
}

function BackgroundImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="player-background__image"
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
