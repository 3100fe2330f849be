/** Push messaging (Firebase Cloud Messaging in production): the topics this device follows. */
export interface Messaging {
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
