import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import type { StickerPack } from '../model/stickerPack';
import {
  DownloadProvider,
  type DownloadResult,
  type DownloadServices,
} from '../provider/downloadProvider';
import { useNotifier } from '../provider/useNotifier';
import { openOverlayBack } from '../platform/overlayBack';
import { showToast } from '../util/essentials';
import dialogStyles from './downloadDialog.module.css';

const styles = {
  barrier: {
    position: 'fixed',
    inset: 0,
    zIndex: 20000,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'transparent',
  },
  box: {
    width: 180,
    minHeight: 120,
    borderRadius: 12,
    background: 'rgba(0, 0, 0, 0.87)',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  spinner: { color: '#ffffff' },
  text: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontSize: 14,
    fontWeight: 700,
    textAlign: 'center',
  },
} satisfies Record<string, CSSProperties>;

/** The download dialog's box; it rebuilds on every notification of its provider. */
export function DownloadDialog({ provider }: { provider: DownloadProvider }) {
  const state = useNotifier(provider);
  return (
    <div style={styles.barrier} data-testid="download-dialog" role="dialog" aria-modal="true">
      <div style={styles.box}>
        <IonSpinner name="crescent" style={styles.spinner} aria-label={state.message} />
        <div style={styles.text}>{state.message}</div>
        {state.busy && state.progressText !== undefined && (
          <div style={styles.text} data-testid="download-progress">
            {state.progressText}
          </div>
        )}
        {state.canCancel && (
          <button type="button" className={dialogStyles.cancel} onClick={() => provider.cancel()}>
            Cancel
          </button>
        )}
      </div>
    </div>
  );
}

export const downloadFailedMessage = 'The pack could not be downloaded';

/**
 * Opens the download dialog over the screen; a tap outside does nothing. Resolves "completed"
 * when the pack is on the device; otherwise shows a toast and resolves undefined.
 */
export function showDownloadDialog(
  pack: StickerPack,
  services?: DownloadServices,
): Promise<DownloadResult> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // It cannot be dismissed: back in the browser is ignored while it is up.
  const releaseBack = openOverlayBack(() => undefined, { dismissible: false });
  return new Promise((resolve) => {
    const provider = new DownloadProvider(
      (result) => {
        // Closed after the provider's last notification has been rendered.
        queueMicrotask(() => {
          releaseBack();
          root.unmount();
          host.remove();
          provider.dispose();
          if (result === undefined) showToast(downloadFailedMessage);
          resolve(result);
        });
      },
      pack,
      services,
    );
    root.render(<DownloadDialog provider={provider} />);
  });
}
