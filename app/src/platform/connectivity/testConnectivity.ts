import type { Connectivity, ConnectivityResult } from './connectivity';

/** A connectivity service that tests drive with `set`. */
export class TestConnectivity implements Connectivity {
  private listeners = new Set<(result: ConnectivityResult) => void>();

  constructor(private result: ConnectivityResult = 'wifi') {}

  /** Changes the result and reports it to every subscriber. */
  set(result: ConnectivityResult): void {
    this.result = result;
    for (const listener of Array.from(this.listeners)) listener(result);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  checkConnectivity(): Promise<ConnectivityResult> {
    return Promise.resolve(this.result);
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
