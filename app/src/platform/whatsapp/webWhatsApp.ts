/*
 * Answers the app's sticker method calls inside a browser, with settings and added packs kept in a
 * StandInState. Calls enter through handle, which returns the answers to the installation
 * questions directly. An add request is acknowledged at once and then runs in the background: the
 * pack is read and checked, compared with the earlier record, shown to the user and, if confirmed,
 * recorded. The outcome travels the other way, through the function handed to connect, so connect
 * has to come before the first add request for its result to arrive.
 */
import { files } from '../files';
import type { showAddPackSheet } from './addPackSheet';
import { PlatformException, type ChannelValue, type MethodCall } from './methodChannel';
import type { ListedPack } from './packRules';
import { StandInState } from './standInState';
import { businessPackageName, consumerPackageName, type WhatsAppBridge } from './whatsapp';

type CallApp = (call: MethodCall) => Promise<ChannelValue | void>;

export interface WebWhatsAppOptions {
  /** IndexedDB database of the stand-in's settings and added packs. */
  databaseName?: string;
  /**
   * The page's query text. "?whatsapp=consumer,business" (or "none") changes which WhatsApp
   * applications count as installed, and keeps that setting for later runs.
   */
  search?: string;
  /** The confirmation the user answers; tests replace it. */
  confirm?: typeof showAddPackSheet;
}

type PackRules = typeof import('./packRules');

/**
 * WhatsApp's rules and the sheet load when a pack is first added, not with the app: the first
 * screen only asks which packs are added.
 */
const loadPackRules = (): Promise<PackRules> => import('./packRules');

const showAddPackSheetLazily: typeof showAddPackSheet = async (...args) =>
  (await import('./addPackSheet')).showAddPackSheet(...args);

const appAliases: Record<string, string> = {
  consumer: consumerPackageName,
  business: businessPackageName,
  [consumerPackageName]: consumerPackageName,
  [businessPackageName]: businessPackageName,
};

/** Reads "whatsapp=consumer,business" from a query text; undefined when absent. */
export function installedAppsFromQuery(search: string): string[] | undefined {
  const value = new URLSearchParams(search).get('whatsapp');
  if (value === null) return undefined;
  // Names without an alias are dropped and repeats collapse: "business,foo,business" gives one
  // entry, com.whatsapp.w4b. "none" has no alias either, so it gives an empty list, meaning
  // nothing is installed, which differs from undefined, meaning no setting was given.
  return [
    ...new Set(
      value
        .split(',')
        .map((name) => appAliases[name.trim()])
        .filter((name) => name !== undefined),
    ),
  ];
}

/**
 * Reads one text argument of a call. Null, arrays, plain values and non-text entries all end in
 * the same "bad_arguments" error, which rejects the promise returned by handle.
 */
function argument(call: MethodCall, key: string): string {
  const args = call.arguments;
  const value =
    typeof args === 'object' && args !== null && !Array.isArray(args) ? args[key] : undefined;
  if (typeof value !== 'string') throw new PlatformException('bad_arguments', `Missing ${key}`);
  return value;
}

/**
 * Plays WhatsApp in the browser: it reads the pack store as WhatsApp would, checks the pack
 * against WhatsApp's published rules, asks the user with its own confirmation sheet, and
 * remembers the packs it has added.
 */
export class WebWhatsApp implements WhatsAppBridge {
  readonly state: StandInState;
  private callApp: CallApp | undefined;
  private readonly confirm: typeof showAddPackSheet;
  /**
   * Settles once the setting from the query text, if there is one, has been stored; the reads and
   * writes of installed applications below wait for it.
   */
  private readonly ready: Promise<void>;

  constructor(options: WebWhatsAppOptions = {}) {
    this.state = new StandInState(options.databaseName ?? 'whatsapp_stand_in');
    this.confirm = options.confirm ?? showAddPackSheetLazily;
    // The typeof test lets the class be built where no global location exists; reading
    // location.search there would throw.
    const fromQuery = installedAppsFromQuery(
      options.search ?? (typeof location === 'undefined' ? '' : location.search),
    );
    // An empty array is truthy, so "?whatsapp=none" is stored as well. Without the parameter
    // nothing is written and the earlier setting stays.
    this.ready = fromQuery ? this.state.setInstalledApps(fromQuery) : Promise.resolve();
  }

  connect(callApp: CallApp): void {
    this.callApp = callApp;
  }

  async setInstalledApps(packageNames: string[]): Promise<void> {
    // Without this wait the constructor's write could finish later than this one and put the
    // query's setting back.
    await this.ready;
    await this.state.setInstalledApps(packageNames);
  }

  private async installed(): Promise<string[]> {
    await this.ready;
    return this.state.installedApps();
  }

  async handle(call: MethodCall): Promise<ChannelValue | void> {
    switch (call.method) {
      case 'isWhatsAppInstalled':
        return (await this.installed()).length > 0;
      case 'isWhatsAppConsumerAppInstalled':
        return (await this.installed()).includes(consumerPackageName);
      case 'isWhatsAppSmbAppInstalled':
        return (await this.installed()).includes(businessPackageName);
      case 'isStickerPackInstalled':
        return this.isStickerPackInstalled(argument(call, 'identifier'));
      case 'addStickerPack': {
        // Both arguments are read before the background work starts, so a missing one rejects this
        // call instead of arriving later as "onError".
        const packageName = argument(call, 'package');
        const identifier = argument(call, 'identifier');
        // The confirmation runs on; its outcome comes back as a return call.
        void this.addStickerPack(packageName, identifier);
        // Null says that the request was taken, not that the pack was added.
        return null;
      }
      default:
        throw new PlatformException('not_implemented', `Unknown method ${call.method}`);
    }
  }

  /** Whether any installed WhatsApp application has added the pack. */
  private async isStickerPackInstalled(identifier: string): Promise<boolean> {
    // Goes through the currently installed applications and stops at the first record found. A
    // pack recorded for an application that no longer counts as installed is not found.
    for (const packageName of await this.installed()) {
      if (await this.state.addedPack(packageName, identifier)) return true;
    }
    return false;
  }

  /**
   * Sends a return call to the app. Nobody awaits the add flow, so an error thrown by the app is
   * logged here instead of becoming an unhandled rejection. While nothing is connected, the result
   * is dropped.
   */
  private async reply(call: MethodCall): Promise<void> {
    try {
      await this.callApp?.(call);
    } catch (error) {
      console.warn('The app did not take the WhatsApp result', error);
    }
  }

  private async addStickerPack(packageName: string, identifier: string): Promise<void> {
    let pack: ListedPack;
    try {
      // The rules come first because the error class used below is part of that module. Loading
      // inside the try also turns a failed import into an "onError" reply.
      const rules = await loadPackRules();
      if (!(await this.installed()).includes(packageName))
        throw new rules.PackRuleError(`WhatsApp application ${packageName} is not installed`);
      pack = await this.readPack(identifier, rules);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      await this.reply({ method: 'onError', arguments: { result: false, error: message } });
      return;
    }
    const added = await this.state.addedPack(packageName, identifier);
    // A missing version counts as null on both sides, here and when recording, so a pack without
    // versions is found again. If version 1 was recorded and the pack now lists 2, the comparison
    // fails and the user is asked again, as for an update.
    if (added && added.imageDataVersion === (pack.imageDataVersion ?? null)) {
      await this.reply({
        method: 'onSuccess',
        arguments: { action: 'already_added', result: true },
      });
      return;
    }
    const confirmed = await this.showConfirmation(pack);
    if (confirmed) {
      // Recorded before the reply goes out, so an app that asks isStickerPackInstalled on
      // receiving the result finds the pack.
      await this.state.recordAdded(packageName, {
        identifier,
        imageDataVersion: pack.imageDataVersion ?? null,
      });
    }
    // Cancelling is not an error: it goes out as "onSuccess" with action "cancelled" and result
    // false.
    const action = confirmed ? 'add_successful' : 'cancelled';
    await this.reply({ method: 'onSuccess', arguments: { action, result: confirmed } });
  }

  private packDirectory(identifier: string): string {
    return `${files.get().documentsPath}/sticker_packs/${identifier}`;
  }

  /** Reads and checks the pack from the contents file and its directory, as WhatsApp does. */
  private async readPack(identifier: string, rules: PackRules): Promise<ListedPack> {
    const { checkPackFields, checkStickerFile, checkTrayFile, PackRuleError, readListedPack } =
      rules;
    const fs = files.get();
    const contentsPath = `${fs.documentsPath}/sticker_packs/sticker_packs.json`;
    if (!(await fs.exists(contentsPath))) throw new PackRuleError('The app lists no sticker packs');
    const contents: unknown = JSON.parse(await fs.readText(contentsPath));
    // The cast has no effect at run time. A JSON null or a value without a sticker_packs array
    // leads to the "not listed" error below rather than a crash.
    const list = (contents as { sticker_packs?: unknown } | null)?.sticker_packs;
    // If two entries share an identifier, the first one is used.
    const entry = Array.isArray(list)
      ? list.find((item) => (item as { identifier?: unknown })?.identifier === identifier)
      : undefined;
    if (entry === undefined)
      throw new PackRuleError(`Sticker pack "${identifier}" is not listed by the app`);
    const pack = readListedPack(entry);
    checkPackFields(pack);
    const directory = this.packDirectory(pack.identifier);
    checkTrayFile(
      pack.trayImageFile,
      await this.readPackFile(directory, pack.trayImageFile, rules),
    );
    // Stickers are read and checked one after another, so the first error ends the read, and its
    // message is what addStickerPack reports.
    for (const sticker of pack.stickers) {
      const bytes = await this.readPackFile(directory, sticker.imageFile, rules);
      checkStickerFile(pack, sticker.imageFile, bytes);
    }
    return pack;
  }

  private async readPackFile(
    directory: string,
    name: string,
    { PackRuleError }: PackRules,
  ): Promise<Uint8Array> {
    const path = `${directory}/${name}`;
    // Testing first gives the user a message that names the missing file, instead of whatever
    // error the file layer would raise.
    if (!(await files.get().exists(path)))
      throw new PackRuleError(`File ${name} is missing from the sticker pack`);
    return files.get().readBytes(path);
  }

  private async showConfirmation(pack: ListedPack): Promise<boolean> {
    const fs = files.get();
    const directory = this.packDirectory(pack.identifier);
    const trayUrl = await fs.toObjectUrl(`${directory}/${pack.trayImageFile}`);
    // Promise.all keeps the order of pack.stickers, so the sheet receives the images in pack order
    // whichever finishes loading first.
    const stickerUrls = await Promise.all(
      pack.stickers.map((sticker) => fs.toObjectUrl(`${directory}/${sticker.imageFile}`)),
    );
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // revoke the URLs while the sheet still shows them.
      return await this.confirm({
        trayUrl,
        name: pack.name,
        publisher: pack.publisher,
        stickerUrls,
      });
    } finally {
      // Object URLs keep their data in memory until revoked, so they are released on confirmation,
      // cancellation and error alike.
      for (const url of [trayUrl, ...stickerUrls]) URL.revokeObjectURL(url);
    }
  }
}
