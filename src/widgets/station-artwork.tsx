// A station's logo in a rounded square: lazily loaded, with a placeholder when the address is
// empty, is no http(s) address, or the image cannot be loaded. A logo not loaded yet waits
// while a station is starting: its request would queue with the stream's, since the browser
// opens only six connections per host.
import { useState, type CSSProperties } from 'react';
import { safeHttpUrl } from '../models/safe-url.ts';
import { useStationStarting } from '../providers/player.ts';
import { Icon } from './icons.tsx';
import './station-artwork.css';

/**
 * - `gradient`: the accent gradient with a white radio icon;
 * - `dark`: a #252525 square with a grey radio icon;
 * - `faint`: nothing behind, a radio icon in white at 70 % opacity;
 * - `none`: nothing at all.
 */
export type ArtworkPlaceholder = 'gradient' | 'dark' | 'faint' | 'none';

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
  const edge = typeof size === 'number' ? `${size}px` : size;
  const style: CSSProperties = { width: edge, height: edge, borderRadius: radius };
  const icon = iconSize ?? (typeof size === 'number' ? size / 2 : 24);
  const classes = ['station-artwork', className].filter(Boolean).join(' ');

  if (source === null || failed) {
    const look = address === '' ? emptyPlaceholder : errorPlaceholder;
    return (
      <div className={`${classes} station-artwork--${look}`} style={style} data-artwork={look}>
        {look !== 'none' && <Icon name="radio" size={icon} />}
      </div>
    );
  }
  return (
    <div className={classes} style={style} data-artwork="image">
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
    </div>
  );
}
