// BackgroundBlur: the station's logo filling the screen behind the player, darkened towards
// the bottom and blurred. A logo that cannot be loaded, or whose address is no http(s) one,
// leaves only the dark gradient. Not loaded yet, it waits while the station is starting, as
// every logo does.
import { useState } from 'react';
import { safeHttpUrl } from '../../models/safe-url.ts';
import { useStationStarting } from '../../providers/player.ts';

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
  const [loaded, setLoaded] = useState(false);
  const held = useStationStarting() && !loaded;
  if (failed) return null;
  return (
    <img
      className="player-background__image"
      src={held ? undefined : url}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={() => setLoaded(true)}
      onError={() => {
        if (!held) setFailed(true);
      }}
    />
  );
}
