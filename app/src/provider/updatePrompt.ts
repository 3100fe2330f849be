import { FlavorConfig } from '../flavors/flavorConfig';
import type { AppVersion } from '../model/appVersion';
import { activateWaitingVersion } from '../util/appUpdate';
import { launchURL } from '../util/launch';
import { debugLog } from '../util/log';
import { isNewerVersion, type ShowUpdateDialog } from './updateNotice';

export type { ShowUpdateDialog, UpdateDialogOptions } from './updateNotice';

/** "Update": the installed app's waiting version when there is one, else the store page. */
async function update(): Promise<void> {
  if (await activateWaitingVersion()) return;
  await launchURL(new URL(FlavorConfig.androidPlayStoreUrl).toString());
}

/** The update prompt: at most one open at a time. */
export class UpdatePrompt {
  /** The open prompt until it closes. */
  private open: Promise<unknown> | undefined;

  get isOpen(): boolean {
    return this.open !== undefined;
  }

  /** Prompts when the remote version is newer than this build. */
  check(version: AppVersion, buildNumber: number, show: ShowUpdateDialog): void {
    if (isNewerVersion(version, buildNumber)) this.show(version, show);
  }

  show(version: AppVersion, show: ShowUpdateDialog): void {
    if (this.open) return;
    const { isForced, info } = version;
    if (isForced === undefined) throw new Error('The update notice has no is_forced');
    const closed = show({
      title: 'New Update Available',
      subTitle: info ? info : undefined,
      actionButtonText: 'Update',
      action: () => void update().catch((error: unknown) => debugLog('Update: ', error)),
      negativeButtonText: 'Later',
      hideNegativeButton: isForced,
      barrierDismissible: !isForced,
      isNotification: true,
    });
    this.open = closed;
    const forget = () => {
      if (this.open === closed) this.open = undefined;
    };
    closed.then(forget, forget);
  }
}
