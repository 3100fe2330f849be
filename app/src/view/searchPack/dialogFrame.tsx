import type { CSSProperties, ReactNode } from 'react';
import { breakpointOf, useWindowWidth } from '../../navigation/breakpoints';
import styles from './search.module.css';

/** The logical width a full-screen dialog lays its content out at; undefined: the screen's own. */
export function dialogLogicalWidth(screenWidth: number): number | undefined {
  switch (breakpointOf(screenWidth)) {
    case 'DESKTOP':
      return 700;
    case '4K':
      return 1000;
    default:
      return undefined;
  }
}

/**
 * A full-screen dialog's frame: on wide screens the content is laid out at the breakpoint's
 * logical width and scaled to fit (at most 1200 wide), at the top centre on white.
 */
export function DialogFrame({ children }: { children: ReactNode }) {
  const screenWidth = useWindowWidth();
  const logical = dialogLogicalWidth(screenWidth);
  if (logical === undefined) return <>{children}</>;
  const scale = Math.min(screenWidth, 1200) / logical;
  return (
    <div className={styles.dialogFrame}>
      <div
        className={styles.dialogContent}
        style={
          {
            '--dialog-width': `${logical}px`,
            '--dialog-height': `${100 / scale}%`,
            '--dialog-zoom': scale,
          } as CSSProperties
        }
      >
        {children}
      </div>
    </div>
  );
}
