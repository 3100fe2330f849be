import type { AppVersion } from '../model/appVersion';

// What the first screen needs of the update prompt; the prompt itself (updatePrompt.ts) loads
// when it is first shown.

/** What the update prompt asks of the app's dialog (the screens hand `showAppDialog` in). */
export interface UpdateDialogOptions {
  title: string;
  subTitle?: string;
  actionButtonText: string;
  action: () => void;
  negativeButtonText: string;
  hideNegativeButton: boolean;
  barrierDismissible: boolean;
  isNotification: boolean;
}
export type ShowUpdateDialog = (options: UpdateDialogOptions) => Promise<unknown>;

/** Whether the remote version is newer than this build; fails on an unreadable one. */
export function isNewerVersion(version: AppVersion, buildNumber: number): boolean {
  if (!Number.isInteger(buildNumber)) throw new Error(`Build number ${buildNumber} is no number`);
  const code = version.appVersionCode;
  if (code === undefined) throw new Error('The update notice has no app_version_code');
  return buildNumber < code;
}
