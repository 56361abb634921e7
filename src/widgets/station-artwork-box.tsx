// The rounded square a station's logo sits in, or its placeholder: the markup alone, without
// the loading rules of StationArtwork (the page's first frame is drawn from it at build time).
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from './icons.tsx';

/**
 * - `gradient`: the accent gradient with a white radio icon;
 * - `dark`: a #252525 square with a grey radio icon;
 * - `faint`: nothing behind, a radio icon in white at 70 % opacity;
 * - `none`: nothing at all.
 */
export type ArtworkPlaceholder = 'gradient' | 'dark' | 'faint' | 'none';

/** The placeholder's radio icon by default: half the edge, or 24. */
export function artworkPlaceholderIconSize(size: number | string): number {
  return typeof size === 'number' ? size / 2 : 24;
}

export function ArtworkBox({
  size,
  radius = 10,
  className,
  look,
  iconSize,
  children,
}: {
  /** Edge length: CSS pixels, or any CSS length ("100%"). */
  size: number | string;
  radius?: number;
  className?: string;
  /** An image (the children) or a placeholder's look. */
  look: 'image' | ArtworkPlaceholder;
  /** The placeholder's radio icon. */
  iconSize?: number;
  children?: ReactNode;
}) {
  const edge = typeof size === 'number' ? `${size}px` : size;
  const style: CSSProperties = { width: edge, height: edge, borderRadius: radius };
  const classes = ['station-artwork', className].filter(Boolean).join(' ');
  if (look === 'image') {
    return (
      <div className={classes} style={style} data-artwork="image">
        {children}
      </div>
    );
  }
  return (
    <div className={`${classes} station-artwork--${look}`} style={style} data-artwork={look}>
      {look !== 'none' && <Icon name="radio" size={iconSize ?? artworkPlaceholderIconSize(size)} />}
    </div>
  );
}
