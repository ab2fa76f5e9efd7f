import type { CSSProperties } from 'react';
import { argbToCss } from '../utils/theme/colors';
import './widgets.css';

export interface CircularProgressProps {
  /** 32-bit ARGB */
  color: number;
  strokeWidth: number;
  /** Outer size in CSS pixels; 36 is the toolkit's usual spinner. */
  size?: number;
  style?: CSSProperties;
}

/** An indeterminate circular indicator whose stroke width is exactly the one asked for. */
export function CircularProgress({ color, strokeWidth, size = 36, style }: CircularProgressProps) {
  const r = 20 - strokeWidth / 2;
  return (
    <span className="circular-progress" role="progressbar" aria-busy="true" style={{ width: size, height: size, ...style }}>
      <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
        <circle
          cx="20" cy="20" r={r} fill="none" stroke={argbToCss(color)}
          // The view box is 40 wide: scale the stroke so it is strokeWidth CSS pixels at any size.
          strokeWidth={(strokeWidth * 40) / size} strokeLinecap="round"
        />
      </svg>
    </span>
  );
}
