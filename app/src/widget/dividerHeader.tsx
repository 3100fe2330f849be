import { memo, type CSSProperties } from 'react';
import styles from './dividerHeader.module.css';

export interface DividerHeaderProps {
  /** Space left free at both ends of the line, in CSS pixels. */
  indent?: number;
}

function DividerLine({ indent = 0 }: DividerHeaderProps) {
  return (
    <div
      role="separator"
      className={styles.line}
      style={{ '--divider-indent': `${indent}px` } as CSSProperties}
    />
  );
}

/** A hairline between list rows; a new header with other props never re-renders it. */
export const DividerHeader = memo(DividerLine, () => true);
