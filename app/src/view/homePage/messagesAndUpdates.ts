import type { AppProvider } from '../../provider/appProvider';
import type { UpdateDialogOptions } from '../../provider/updateNotice';
import { debugLog } from '../../util/log';

/** The update prompt through the app's dialog, which loads with its first use. */
export async function presentUpdateDialog(options: UpdateDialogOptions): Promise<unknown> {
  const { showAppDialog } = await import('../../dialog/appDialog');
  return showAppDialog(options);
}

/**
 * After the shell's first frame: the push-message handling starts, then the update check runs.
 * Returns the cancel of the pending frame, for an effect's clean-up.
 */
export function startMessagesAndUpdateCheck(app: AppProvider): () => void {
  const frame = requestAnimationFrame(() => {
    const push = import('../../dialog/pushNotifications').then((m) => m.initFcm());
    void push.catch((error: unknown) => debugLog('initFcm: ', error));
    // An unreadable update notice fails here and reaches the guarded zone, which reports it.
    void app.checkForUpdate(presentUpdateDialog);
  });
  return () => cancelAnimationFrame(frame);
}
