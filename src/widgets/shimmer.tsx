// Loading placeholders: a block with a light sweeping across it.
import type { CSSProperties } from 'react';
import './shimmer.css';

export interface ShimmerProps {
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  className?: string;
  style?: CSSProperties;
}

/** One placeholder block; hidden from assistive technology (the list around it says "loading"). */
export function Shimmer({
  width = '100%',
  height = 16,
  radius = 8,
  className,
  style,
}: ShimmerProps) {
  return (
    <div
      aria-hidden="true"
      className={className ? `shimmer ${className}` : 'shimmer'}
      style={{ width, height, borderRadius: radius, ...style }}
    />
  );
}
