import type { CSSProperties } from 'react';
import './SkeletonBox.css';

export interface SkeletonBoxProps {
  /** px, or any CSS length; the full width of the parent when absent. */
  readonly width?: number | string;
  /** px, or any CSS length; the full height of the parent when absent. */
  readonly height?: number | string;
  /** Corner radius in px. */
  readonly radius?: number;
  readonly className?: string;
}

/** A placeholder for content that is loading: a box with a highlight sweeping over it. */
export function SkeletonBox({ width, height, radius = 20, className }: SkeletonBoxProps) {
  const style: CSSProperties = { width: width ?? '100%', height: height ?? '100%', borderRadius: radius };
  return <div className={className ? `zarv-skeleton ${className}` : 'zarv-skeleton'} style={style} aria-hidden="true" />;
}
