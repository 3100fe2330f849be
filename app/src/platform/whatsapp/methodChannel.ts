/** Values the standard method codec carries: maps of texts, booleans, numbers, lists. */
export type ChannelValue =
  null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

export interface MethodCall {
  method: string;
  arguments?: ChannelValue;
}

/** A failure answered by the other side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The other side has no handler for the channel (nothing answers). */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No handler for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue | void>;

/**
 * The native side of a channel: it answers the app's calls and may call the app back through the
 * function it is connected with.
 */
export interface NativeChannelEndpoint {
  handle(call: MethodCall): Promise<ChannelValue | void>;
  connect(callApp: (call: MethodCall) => Promise<ChannelValue | void>): void;
}

/** The app's end of a named method channel. */
export class MethodChannel {
  private handler: MethodCallHandler | undefined;
  private connectedTo: NativeChannelEndpoint | undefined;

  constructor(
    readonly name: string,
    private readonly endpoint: () => NativeChannelEndpoint,
  ) {}

  private native(): NativeChannelEndpoint {
    const native = this.endpoint();
    if (native !== this.connectedTo) {
      this.connectedTo = native;
      native.connect((call) => this.receive(call));
    }
    return native;
  }

  async invokeMethod<T extends ChannelValue | void>(
    method: string,
    args?: ChannelValue,
  ): Promise<T> {
    return (await this.native().handle({ method, arguments: args ?? null })) as T;
  }

  /** The handler of calls coming back from the native side; the latest one is in force. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
    this.native();
  }

  private async receive(call: MethodCall): Promise<ChannelValue | void> {
    if (!this.handler) throw new MissingPluginException(this.name, call.method);
    return this.handler(call);
  }
}
