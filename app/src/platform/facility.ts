/**
 * A slot for one platform facility. Start-up chooses each implementation once (platform/setup.ts);
 * tests put their own in.
 */
export interface Facility<T> {
  get(): T;
  set(implementation: T): void;
  readonly isSet: boolean;
}

export function facility<T>(name: string): Facility<T> {
  let implementation: T | undefined;
  return {
    get() {
      if (implementation === undefined)
        throw new Error(`Platform facility "${name}" is not set up`);
      return implementation;
    },
    set(next) {
      implementation = next;
    },
    get isSet() {
      return implementation !== undefined;
    },
  };
}
