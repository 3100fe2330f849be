import type { CSSProperties } from 'react';

/** The shell's corner decoration: a quarter of a flower, drawn in the brand colour. */
export function QuarterFlower({ style }: { style: CSSProperties }) {
  return (
    <svg
      viewBox="0 0 100 100"
      width={100}
      height={100}
      aria-hidden
      style={{ position: 'absolute', pointerEvents: 'none', opacity: 0.12, ...style }}
    >
      <g fill="var(--app-brand-color)">
        {[0, 30, 60, 90].map((angle) => (
          <ellipse
            key={angle}
            cx="100"
            cy="38"
            rx="16"
            ry="38"
            transform={`rotate(${angle} 100 0)`}
          />
        ))}
        <circle cx="100" cy="0" r="18" />
      </g>
    </svg>
  );
}
