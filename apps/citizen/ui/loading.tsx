import type { JSX } from 'preact';
import { tr } from '../toolkit';
import { BRAND, byTheme, cardColor, withAlpha } from './colors';
import { lightPalette, paletteColor } from './theme';
import './ui.css';

export interface ProgressRingProps {
  size?: number;
  strokeWidth?: number;
  /** What is loading, for screen readers; "loading" by default. */
  label?: string;
  /** The arc's colour; the brand green unless the ring sits on another ground. */
  color?: string;
}

/** An indeterminate ring with round stroke ends. */
export function ProgressRing({ size = 28, strokeWidth = 3.6, label, color = BRAND }: ProgressRingProps) {
  const track = byTheme(withAlpha(lightPalette.brand, 14), 'rgba(255, 255, 255, 0.12)');
  // Drawn in a 44-unit box, the arc's length in hundredths of the ring, so that it fits any size.
  const stroke = (strokeWidth * 44) / size;
  const r = (44 - stroke) / 2;
  return (
    <span
      role="progressbar"
      aria-busy="true"
      aria-label={label ?? tr('loading')}
      style={{ display: 'inline-block', width: size, height: size, flex: 'none', lineHeight: 0 }}
    >
      <svg class="vl-ring" width={size} height={size} viewBox="22 22 44 44" aria-hidden="true" focusable="false">
        <circle cx="44" cy="44" r={r} fill="none" style={{ stroke: track }} stroke-width={stroke} />
        <circle
          class="vl-ring-arc"
          cx="44"
          cy="44"
          r={r}
          pathLength={100}
          fill="none"
          style={{ stroke: color }}
          stroke-width={stroke}
          stroke-linecap="round"
        />
      </svg>
    </span>
  );
}

/** The standard waiting view: a ring with 24 px around it, centred in its space. */
export function centeredLoading(): JSX.Element {
  return (
    <div
      data-testid="centered-loading"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ padding: 24, lineHeight: 0 }}>
        <ProgressRing size={28} strokeWidth={3.6} />
      </div>
    </div>
  );
}

export interface LoadingDotsProps {
  color: string;
  dotSize?: number;
  gap?: number;
}

const DOT_CYCLE_MS = 900;

/**
 * Three dots that rise and brighten in turn, once per 900 ms cycle. Dot i runs
 * a third of a cycle ahead of dot i - 1, so the peaks go from the last dot to the first.
 */
export function LoadingDots({ color, dotSize = 6, gap = 5 }: LoadingDotsProps) {
  return (
    <span
      aria-hidden="true"
      data-testid="loading-dots"
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          class="vl-dots-dot"
          style={{
            display: 'block',
            width: dotSize,
            height: dotSize,
            borderRadius: '50%',
            background: color,
            marginInlineEnd: i < 2 ? gap : 0,
            animationDelay: `${-(i * DOT_CYCLE_MS) / 3}ms`,
          }}
        />
      ))}
    </span>
  );
}

export interface SkeletonBoxProps {
  height?: number;
  fill?: boolean;
}

/** A shimmering placeholder: a rounded full-width box, or (fill) the whole of its parent. */
export function SkeletonBox({ height = 0, fill = false }: SkeletonBoxProps) {
  const base = paletteColor('skeleton');
  const highlight = cardColor();
  const size: JSX.CSSProperties = fill
    ? { width: '100%', height: '100%', borderRadius: 0 }
    : { width: '100%', height, borderRadius: 18 };
  return (
    <div
      class="vl-skeleton"
      aria-hidden="true"
      data-testid="skeleton-box"
      style={{
        ...size,
        display: 'block',
        overflow: 'hidden',
        boxSizing: 'border-box',
        backgroundColor: base,
        backgroundImage: `linear-gradient(90deg, ${base} 25%, ${highlight} 50%, ${base} 75%)`,
      }}
    />
  );
}

export interface LinearProgressProps {
  /** 2 px by default. */
  height?: number;
  /** What is loading, for screen readers. */
  label?: string;
  /** The page's own class, for its margins or rounding. */
  class?: string;
}

/** A thin bar across the width that runs while something loads. */
export function LinearProgress({ height = 2, label, class: own }: LinearProgressProps) {
  return (
    <div
      class={own ? `vl-linear-progress ${own}` : 'vl-linear-progress'}
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      style={{ height }}
    />
  );
}
