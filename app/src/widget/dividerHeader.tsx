import { memo } from 'react';

export interface DividerHeaderProps {
  /** Space left free at both ends of the line, in CSS pixels. */
  indent?: number;
}

function DividerLine({ indent = 0 }: DividerHeaderProps) {
  return (
    <div
      role="separator"
      style={{
        height: 0.5,
        margin: `0 ${indent}px`,
        background: 'var(--app-divider-color, rgba(158, 158, 158, 0.1))',
      }}
    />
  );
}

/** A hairline between list rows; a new header with other props never re-renders it. */
export const DividerHeader = memo(DividerLine, () => true);
