import { IonSpinner } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { StickerPack } from '../model/stickerPack';
import {
  DownloadProvider,
  type DownloadResult,
  type DownloadServices,
} from '../provider/downloadProvider';
import { useNotifier } from '../provider/useNotifier';
import { showToast } from './essentials';
import styles from './downloadDialog.module.css';

/** The download dialog's box; it rebuilds on every notification of its provider. */
export function DownloadDialog({ provider }: { provider: DownloadProvider }) {
  const state = useNotifier(provider);
  return (
    <div className={styles.barrier} data-testid="download-dialog" role="dialog" aria-modal="true">
      <div className={styles.box}>
        <IonSpinner name="crescent" className={styles.spinner} />
        <div className={styles.text}>{state.message}</div>
        {state.busy && state.progressText !== undefined && (
          <div className={styles.text} data-testid="download-progress">
            {state.progressText}
          </div>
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
  return new Promise((resolve) => {
    const provider = new DownloadProvider(
      (result) => {
        // Closed after the provider's last notification has been rendered.
        queueMicrotask(() => {
          root.unmount();
          host.remove();
          provider.dispose();
          if (result !== 'completed') showToast(downloadFailedMessage);
          resolve(result);
        });
      },
      pack,
      services,
    );
    root.render(<DownloadDialog provider={provider} />);
  });
}
