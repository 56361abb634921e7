// `PremiumCountryMarker`: the view of one country marker, built as DOM for a Leaflet icon.
// It is a real <button>, so keyboard and screen-reader users reach every country.
import type { GradientColors, MarkerCountry } from './country-markers.ts';
import { countOf } from '../../utils/plural.ts';
import { balancedBidi } from '../../models/bidi-text.ts';
import { formatCount, markerLabelName } from './map-format.ts';

export interface PremiumCountryMarkerProps {
  readonly country: MarkerCountry;
  readonly size: number;
  readonly colors: GradientColors;
  readonly showLabel: boolean;
  /** Whether the circle pulses (scales 1.0 to 1.15 and back, every 1.5 s each way). */
  readonly pulses: boolean;
}

/** One full pulse, there and back; every marker keeps the same phase of it. */
const pulseCycleMs = 3000;

/** "#RRGGBB" at an opacity, as an rgba() colour. */
function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

export function PremiumCountryMarker(props: PremiumCountryMarkerProps): HTMLButtonElement {
  const { country, size, colors, showLabel, pulses } = props;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'country-marker';
  button.setAttribute(
    'aria-label',
    `${balancedBidi(country.name)}, ${countOf(country.stationCount, 'station')}`,
  );

  const circle = document.createElement('span');
  circle.className = pulses
    ? 'country-marker__circle country-marker__circle--pulse'
    : 'country-marker__circle';
  circle.style.width = `${size}px`;
  circle.style.height = `${size}px`;
  circle.style.fontSize = `${10 + (size - 28) / 7}px`;
  circle.style.background = `linear-gradient(135deg, ${colors[0]}, ${colors[1]})`;
  circle.style.boxShadow = `0 0 12px 2px ${withOpacity(colors[0], 0.5)}`;
  if (pulses) {
    // Markers are created at different times; a negative delay puts them all on one clock.
    circle.style.animationDelay = `-${Math.round(performance.now() % pulseCycleMs)}ms`;
  }
  circle.textContent = formatCount(country.stationCount);
  button.append(circle);

  if (showLabel) {
    const label = document.createElement('span');
    label.className = 'country-marker__label';
    // The country's name comes from the directory: isolated, like every outside text.
    label.dir = 'auto';
    label.textContent = balancedBidi(markerLabelName(country.name));
    button.append(label);
  }
  return button;
}
