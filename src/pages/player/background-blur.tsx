// BackgroundBlur: the station's logo filling the screen behind the player, darkened towards
// the bottom and blurred. A logo that cannot be loaded leaves only the dark gradient.
import { useState } from 'react';

export function BackgroundBlur({ faviconUrl }: { faviconUrl: string }) {
  return (
    <div className="player-background" aria-hidden="true">
      {faviconUrl.trim() !== '' && <BackgroundImage key={faviconUrl} url={faviconUrl} />}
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
