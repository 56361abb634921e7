// A station's logo in a rounded square: lazily loaded, with a placeholder when the address is
// empty, is no http(s) address, or the image cannot be loaded. A logo not loaded yet waits
// while a station is starting: its request would queue with the stream's, since the browser
// opens only six connections per host.
import { useState } from 'react';
import { safeHttpUrl } from '../models/safe-url.ts';
import { useStationStarting } from '../providers/player.ts';
import {
  ArtworkBox,
  artworkPlaceholderIconSize,
  type ArtworkPlaceholder,
} from './station-artwork-box.tsx';
import './station-artwork.css';

export interface StationArtworkProps {
  /** The station's favicon address; empty or missing shows `emptyPlaceholder`. */
  url: string | null | undefined;
  /** Edge length: CSS pixels, or any CSS length ("100%"). */
  size: number | string;
  radius?: number;
  /** Radio icon size in the placeholder (default half the edge, or 24). */
  iconSize?: number;
  emptyPlaceholder?: ArtworkPlaceholder;
  errorPlaceholder?: ArtworkPlaceholder;
  /** Text alternative; logos are decoration next to the station's name by default. */
  alt?: string;
  className?: string;
  /** Load at once instead of when scrolled near (for the one artwork on screen). */
  eager?: boolean;
}

export function StationArtwork(props: StationArtworkProps) {
  // A new address starts over, even after the previous one failed.
  return <ArtworkImage key={props.url ?? ''} {...props} />;
}

function ArtworkImage({
  url,
  size,
  radius = 10,
  iconSize,
  emptyPlaceholder = 'gradient',
  errorPlaceholder = 'dark',
  alt = '',
  className,
  eager = false,
}: StationArtworkProps) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const address = url?.trim() ?? '';
  // Another scheme (`javascript:`, `file:`, `blob:`...) is shown like a logo that failed.
  const source = address === '' ? null : safeHttpUrl(address);
  // Without its address the image asks for nothing (and one on its way is given up). A logo
  // loaded, failed or absent has nothing to ask: a start does not redraw it.
  const held = useStationStarting(source !== null && !failed && !loaded) && !loaded;
  const box = { size, radius, className };

  if (source === null || failed) {
    const look = address === '' ? emptyPlaceholder : errorPlaceholder;
    return (
      <ArtworkBox {...box} look={look} iconSize={iconSize ?? artworkPlaceholderIconSize(size)} />
    );
  }
  return (
    <ArtworkBox {...box} look="image">
      <img
        src={held ? undefined : source}
        alt={alt}
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
        draggable={false}
        onLoad={() => setLoaded(true)}
        onError={() => {
          if (!held) setFailed(true);
        }}
      />
    </ArtworkBox>
  );
}
