// ArtworkSection: the station's logo as a large rounded square; while playing it glows,
// carries the "LIVE" badge and pulses (the page wraps it in the pulse).
import { useLingui } from '@lingui/react';
import type { CSSProperties } from 'react';
import type { RadioStation } from '../../models/radio-station.ts';
import { Icon } from '../../widgets/icons.tsx';
import { StationArtwork } from '../../widgets/station-artwork.tsx';

/** The artwork's side: 70 % of the window width, at most 320 outside the mobile layout. */
export function artworkSide(screenWidth: number, isMobile: boolean): number {
  const side = screenWidth * 0.7;
  return isMobile ? side : Math.min(side, 320);
}

/**
 * A dark diagonal gradient square with a faint radio icon. `side` is a CSS length, so the
 * placeholder can follow a square whose size the layout decides.
 */
export function placeholderWidget(side: number | string) {
  const edge = typeof side === 'number' ? `${side}px` : side;
  return (
    <div
      className="player-placeholder"
      style={{ width: edge, height: edge }}
      data-testid="artwork-placeholder"
    >
      <Icon name="radio" size={24} className="player-placeholder__icon" />
    </div>
  );
}

export interface ArtworkSectionProps {
  station: RadioStation;
  isPlaying: boolean;
}

export function ArtworkSection({ station, isPlaying }: ArtworkSectionProps) {
  const { i18n } = useLingui();
  return (
    <div className="player-artwork" data-playing={isPlaying}>
      {isPlaying && <div className="player-artwork__glow" data-testid="artwork-glow" />}
      <div className="player-artwork__square" data-testid="artwork-square">
        {placeholderWidget('100%')}
        {/* The logo lies over the placeholder, which shows while it loads and if it fails. */}
        <StationArtwork
          url={station.favicon}
          size="100%"
          radius={0}
          emptyPlaceholder="none"
          errorPlaceholder="none"
          className="player-artwork__image"
          eager
        />
      </div>
      {isPlaying && (
        <div className="player-live-badge">
          <Icon name="equalizer" size={16} />
          <span>{i18n._('LIVE')}</span>
        </div>
      )}
    </div>
  );
}

/** The side as a custom property for the stylesheet. */
export function artworkSideStyle(side: number): CSSProperties {
  return { '--artwork-side': `${side}px` } as CSSProperties;
}
