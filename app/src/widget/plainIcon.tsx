import { useLayoutEffect, useRef } from 'react';
import styles from './plainIcon.module.css';
import { svgElementOfIcon } from './svgOfIcon';

export interface PlainIconProps {
  /** An icon from `ionicons/icons`. */
  icon: string;
  className?: string;
  /** The icon's name for screen readers; without one the icon is hidden from them. */
  label?: string;
}

/*
 * An ionicons icon drawn the way <ion-icon> draws it (1em square, filled and stroked in the
 * text colour), as plain markup. A list row repeats its icons hundreds of times, and each
 * <ion-icon> is a web component with its own shadow root to hydrate: in a fast scroll that
 * was a good part of every row's cost.
 */
export function PlainIcon({ icon, className, label }: PlainIconProps) {
  const span = useRef<HTMLSpanElement>(null);
  // Filled before the browser paints: the icon shows in the same frame as its row.
  useLayoutEffect(() => {
    span.current?.replaceChildren(svgElementOfIcon(icon));
  }, [icon]);
  return (
    <span
      ref={span}
      className={`${styles.icon} ${className ?? ''}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
