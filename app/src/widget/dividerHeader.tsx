import { memo } from 'react';

export interface DividerHeaderProps {
  /** Space left free at both ends of the line, in CSS pixels. */
  indent?: number;
}

function DividerLine({ indent = 0 }: DividerHeaderProps) {
  return (
    <div
      role="separator"
      // A border, not a 0.5 px high box: the browser draws a thin border at one device pixel at
      // least, where a box that thin vanishes at some row positions (every other one at 2.625).
      style={{
        margin: `0 ${indent}px`,
        borderTop: '0.5px solid var(--app-divider-color, rgba(158, 158, 158, 0.1))',
      }}
    />
  );
}

/** A hairline between list rows; a new header with other props never re-renders it. */
export const DividerHeader = memo(DividerLine, () => true);
