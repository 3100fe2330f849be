import styles from './plainIcon.module.css';

const svgByIcon = new Map<string, string>();

/** The `<svg>` markup inside one of ionicons' `data:image/svg+xml;utf8,` addresses. */
export function svgOfIcon(icon: string): string {
  let svg = svgByIcon.get(icon);
  if (svg === undefined) {
    const start = icon.indexOf('<svg');
    if (!icon.startsWith('data:image/svg+xml') || start < 0)
      throw new TypeError(`Not an inline SVG icon: ${icon.slice(0, 40)}`);
    svg = icon.slice(start);
    svgByIcon.set(icon, svg);
  }
  return svg;
}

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
  return (
    <span
      className={`${styles.icon} ${className ?? ''}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      dangerouslySetInnerHTML={{ __html: svgOfIcon(icon) }}
    />
  );
}
