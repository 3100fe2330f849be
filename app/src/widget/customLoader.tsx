import { IonSpinner } from '@ionic/react';
import type { CSSProperties, SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import styles from './customLoader.module.css';

export interface CustomLoaderProps {
  /** Short text under the spinner, e.g. "Creating...". */
  message: string;
  /** Any CSS colour; screens pass black at 45 %, the login screen white. */
  backdropColor?: string;
  /** The share done, 0 to 1: a bar under the text in place of the spinner. */
  progress?: number;
}

/** Ionic overlays are appended to ion-app; ours go there too so that they stack alike. */
export function overlayRoot(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

/** Keeps a touch on the overlay from reaching handlers of the screen it covers. */
export function swallow(event: SyntheticEvent): void {
  event.stopPropagation();
  if (event.cancelable && event.type !== 'touchstart' && event.type !== 'touchmove') {
    event.preventDefault();
  }
}

export const swallowAllTouches = {
  onClick: swallow,
  onPointerDown: swallow,
  onPointerUp: swallow,
  onMouseDown: swallow,
  onTouchStart: swallow,
  onTouchEnd: swallow,
  onContextMenu: swallow,
};

/** The busy overlay laid over a screen while an operation runs. */
export function CustomLoader({
  message,
  backdropColor = 'var(--app-backdrop)',
  progress,
}: CustomLoaderProps) {
  const percent = progress === undefined ? undefined : Math.round(progress * 100);
  return createPortal(
    <div
      className={styles.overlay}
      style={{ '--loader-backdrop': backdropColor } as CSSProperties}
      role="progressbar"
      aria-label={message}
      aria-valuenow={percent}
      aria-valuemin={percent === undefined ? undefined : 0}
      aria-valuemax={percent === undefined ? undefined : 100}
      data-testid="custom-loader"
      {...swallowAllTouches}
    >
      <div className={styles.card}>
        {percent === undefined ? (
          <IonSpinner name="lines" className={styles.spinner} aria-label={message} />
        ) : (
          <div className={styles.bar}>
            <div
              className={styles.barDone}
              style={{ '--loader-done': `${percent}%` } as CSSProperties}
            />
          </div>
        )}
        <div className={styles.label}>{message}</div>
      </div>
    </div>,
    overlayRoot(),
  );
}
