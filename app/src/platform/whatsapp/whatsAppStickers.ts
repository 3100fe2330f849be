/*
 * Gives the app typed methods over the WhatsApp channel and turns the untyped answers into
 * booleans and StickerPackResult values. The questions go through ask, which insists on a boolean
 * answer. Adding a pack works in two halves: addStickerPack registers a listener and sends the
 * request, and handleReturnCall later translates "onSuccess" or "onError" into one call of that
 * listener. The text helpers build the "Enum.value" forms of the enumerations.
 */
import { whatsapp } from './index';
import {
  MethodChannel,
  PlatformException,
  type ChannelValue,
  type MethodCall,
} from './methodChannel';
import { businessPackageName, consumerPackageName, whatsAppChannelName } from './whatsapp';

/**
 * The members are numeric on purpose of use: whatsAppPackageText relies on the reverse lookup from
 * number to name, which string members would not have.
 */
export enum WhatsAppPackage {
  Consumer = 0,
  Business = 1,
}

export function whatsAppPackageName(app: WhatsAppPackage): string {
  return app === WhatsAppPackage.Business ? businessPackageName : consumerPackageName;
}

export enum StickerPackResult {
  SUCCESS = 'SUCCESS',
  ADD_SUCCESSFUL = 'ADD_SUCCESSFUL',
  ALREADY_ADDED = 'ALREADY_ADDED',
  CANCELLED = 'CANCELLED',
  ERROR = 'ERROR',
  UNKNOWN = 'UNKNOWN',
}

/** Whether a pack is in WhatsApp; the pack store computes it. */
export enum WhatsAppAndroidPackStatus {
  notAdded = 'notAdded',
  added = 'added',
  hasUpdate = 'hasUpdate',
}

/** "StickerPackResult.CANCELLED" and so on: the enumeration's name, a full stop, the value. */
export function stickerPackResultText(result: StickerPackResult): string {
  return `StickerPackResult.${result}`;
}

export function packStatusText(status: WhatsAppAndroidPackStatus): string {
  return `WhatsAppAndroidPackStatus.${status}`;
}

export function whatsAppPackageText(app: WhatsAppPackage): string {
  // The lookup by number yields the member's name, so 1 becomes "WhatsAppPackage.Business".
  return `WhatsAppPackage.${WhatsAppPackage[app]}`;
}

/**
 * `flag` is undefined when the bridge sent no boolean result, and `error` is set for ERROR only,
 * and then just when the bridge sent a text.
 */
export type StickerPackListener = (
  result: StickerPackResult,
  flag: boolean | undefined,
  error: string | undefined,
) => void;

/**
 * Maps the action texts of an "onSuccess" call; a text missing here is reported as UNKNOWN.
 */
const actionResults: Record<string, StickerPackResult> = {
  success: StickerPackResult.SUCCESS,
  add_successful: StickerPackResult.ADD_SUCCESSFUL,
  already_added: StickerPackResult.ALREADY_ADDED,
  cancelled: StickerPackResult.CANCELLED,
};

/**
 * Reads one entry of a call's arguments, giving undefined for null, arrays and plain values, so a
 * malformed return call still reaches the listener.
 */
function field(args: ChannelValue | undefined, key: string): ChannelValue | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  return args[key];
}

function optionalBoolean(value: ChannelValue | undefined): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * Rejects an answer of another type instead of letting a null or a text pass as true or false
 * further on.
 */
function requireBoolean(method: string, answer: unknown): boolean {
  if (typeof answer !== 'boolean')
    throw new TypeError(`"${method}" answered ${JSON.stringify(answer)}, not a boolean`);
  return answer;
}

/** The app's client of the native WhatsApp bridge component. */
export class WhatsAppStickersAndroid {
  /**
   * The bridge is passed as a lookup function, not as a value, which leaves the moment of the
   * lookup to the channel; the shared client below is built while modules load.
   */
  private readonly channel = new MethodChannel(whatsAppChannelName, () => whatsapp.get());
  /**
   * One listener is held at a time: a later addStickerPack replaces it, and return calls go to the
   * newest.
   */
  private listener: StickerPackListener | undefined;

  private async ask(method: string, args?: ChannelValue): Promise<boolean> {
    return requireBoolean(method, await this.channel.invokeMethod(method, args));
  }

  isWhatsAppInstalled(): Promise<boolean> {
    return this.ask('isWhatsAppInstalled');
  }

  isWhatsAppConsumerAppInstalled(): Promise<boolean> {
    return this.ask('isWhatsAppConsumerAppInstalled');
  }

  isWhatsAppSmbAppInstalled(): Promise<boolean> {
    return this.ask('isWhatsAppSmbAppInstalled');
  }

  isStickerPackInstalled(identifier: string): Promise<boolean> {
    return this.ask('isStickerPackInstalled', { identifier });
  }

  /** Starts WhatsApp's add-pack confirmation; the outcome reaches `listener` later. */
  addStickerPack(
    listener: StickerPackListener,
    app: WhatsAppPackage,
    identifier: string,
    name: string,
  ): void {
    // Listener and handler are in place before the request is sent, so even an immediate outcome
    // finds them.
    this.listener = listener;
    this.channel.setMethodCallHandler((call) => this.handleReturnCall(call));
    const args = { package: whatsAppPackageName(app), identifier, name };
    // Not awaited: the answer comes back as "onSuccess" or "onError".
    this.channel.invokeMethod('addStickerPack', args).catch((error: unknown) => {
      console.warn('addStickerPack failed', error);
    });
  }

  private async handleReturnCall(call: MethodCall): Promise<void> {
    const args = call.arguments;
    switch (call.method) {
      case 'onSuccess': {
        const action = field(args, 'action');
        // Object.hasOwn keeps inherited names such as "constructor" from being looked up as
        // results.
        const result =
          (typeof action === 'string' && Object.hasOwn(actionResults, action)
            ? actionResults[action]
            : undefined) ?? StickerPackResult.UNKNOWN;
        // A cancelled request also arrives here, as CANCELLED with flag false.
        this.listener?.(result, optionalBoolean(field(args, 'result')), undefined);
        return;
      }
      case 'onError': {
        const error = field(args, 'error');
        this.listener?.(
          StickerPackResult.ERROR,
          optionalBoolean(field(args, 'result')),
          typeof error === 'string' ? error : undefined,
        );
        return;
      }
      default:
        throw new PlatformException('Unrecognized activity handler');
    }
  }
}

/** The one client of the process. */
export const waStickers = new WhatsAppStickersAndroid();
