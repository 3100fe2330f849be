/** The mobile ads SDK. Only its start-up is used so far. */
export interface Ads {
  initialize(): Promise<void>;
}
