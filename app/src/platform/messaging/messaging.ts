/** Push messaging (Firebase Cloud Messaging in production): the topics this device follows. */
export interface Messaging {
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The handler of messages that arrive while no screen runs; registered once at start. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** A push message as the background handler receives it. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;
