import { appUpdateFromJson, type AppVersion } from '../model/appVersion';
import { crashReports } from '../platform/crashReports';
import { device } from '../platform/device';
import { remoteConfig, type RemoteValue } from '../platform/remoteConfig';
import { debugLog } from '../util/log';

const languages: [string, boolean][] = [
  ['hindi', true],
  ['tamil', true],
  ['malayalam', true],
  ['telugu', true],
  ['kannada', false],
  ['marathi', false],
  ['bengali', false],
  ['gujarathi', false],
  ['punjabi', false],
  ['urdu', false],
];

/** The defaults given to remote configuration before the first fetch. */
export function initialData(): Record<string, RemoteValue> {
  const buildNumber = device.get().appInfo().buildNumber;
  return {
    app_update_android: JSON.stringify({
      app_version_code: Number.isInteger(buildNumber) ? buildNumber : null,
      is_forced: false,
      info: '',
    }),
    app_languages: JSON.stringify(
      languages.map(([language, isActive]) => ({
        language,
        is_active: isActive,
        image: `assets/languages/${language}.svg`,
        is_svg: true,
      })),
    ),
  };
}

export async function setupRemoteConfig(): Promise<void> {
  await remoteConfig.get().setDefaults(initialData());
}

/**
 * Fetches and activates the remote values; returns the update notice they hold, or nothing
 * when the fetch did not succeed. The cache-clearing order comes with the update prompt.
 */
export async function fetchRemoteConfigData(): Promise<AppVersion | undefined> {
  const config = remoteConfig.get();
  try {
    await config.fetchAndActivate();
  } catch (error) {
    const reason = 'Unable to fetch remote config. Cached or default values will be used';
    debugLog('RemoteConfigException: ', error);
    debugLog(`RemoteConfigFailed: ${reason}`);
    crashReports.get().recordError(error, undefined, { fatal: false, reason });
  }
  if (config.lastFetchStatus !== 'success') {
    crashReports.get().log(`Remote config fetch status: ${config.lastFetchStatus}`);
    return undefined;
  }
  return appUpdateFromJson(config.getString('app_update_android'));
}
