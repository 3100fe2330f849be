import { useEffect, useEffectEvent } from 'react';
import { showAppDialog } from '../../dialog/appDialog';
import type { ReadyProgress, UnavailableReason } from '../../platform/magicCut';
import { CustomLoader } from '../../widget/customLoader';

/** A phone's back on the progress goes to it first, as on a dialog. */
const progressBackButtonPriority = 101;

/** The share received, once the sizes of both downloads are known. */
function shareDone({ received, total }: ReadyProgress): number | undefined {
  if (!total) return undefined;
  return Math.min(1, received / total);
}

export function readyMessage(progress: ReadyProgress): string {
  const share = shareDone(progress);
  const label = 'Getting Magic Cut ready…';
  // Rounded down: "100 %" only once every byte is in.
  return share === undefined ? label : `${label} ${Math.floor(share * 100)} %`;
}

/**
 * The progress of Magic Cut's download over the cut editor. Back stops the wait; the download
 * goes on. The editor's back guard turns the browser's back into the phone's, so one handler
 * above the guard's takes both.
 */
export function MagicCutProgress({
  progress,
  onCancel,
}: {
  progress: ReadyProgress;
  onCancel: () => void;
}) {
  const cancel = useEffectEvent(onCancel);
  useEffect(() => {
    const onBackButton = (event: Event) =>
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        progressBackButtonPriority,
        () => cancel(),
      );
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, []);
  const share = shareDone(progress);
  return <CustomLoader message={readyMessage(progress)} progress={share ?? 0} />;
}

/** Says why Magic Cut could not get ready; true when the user asks to try again. */
export async function askMagicCutRetry(reason: UnavailableReason): Promise<boolean> {
  if (reason === 'offline') {
    await showAppDialog({
      title: 'Magic Cut needs a connection',
      subTitle:
        'Magic Cut downloads once, the first time you use it, and then works offline. Connect to the internet and try again.',
      hideNegativeButton: true,
      actionButtonText: 'OK',
    });
    return false;
  }
  const retry = await showAppDialog({
    title: 'Magic Cut could not be downloaded',
    subTitle: 'Check your connection and try again.',
    negativeButtonText: 'Cancel',
    actionButtonText: 'Retry',
  });
  return retry === true;
}
