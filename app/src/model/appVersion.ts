import { JsonReader, parseJsonText } from './json';

/** The update notice from remote configuration. */
export interface AppVersion {
  readonly appVersionCode?: number;
  readonly isForced?: boolean;
  readonly info?: string;
}

function fromJson(value: unknown): AppVersion {
  const json = new JsonReader(value, 'AppVersion');
  return {
    appVersionCode: json.integer('app_version_code'),
    isForced: json.boolean('is_forced'),
    info: json.text('info'),
  };
}

export const AppVersion = { fromJson };

/** Decodes the JSON text of the update notice. */
export function appUpdateFromJson(text: string): AppVersion {
  return fromJson(parseJsonText(text, 'AppVersion'));
}
