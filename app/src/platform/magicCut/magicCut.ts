/** Removes the background of a photo on the device (the `cutImage` channel method). */
export interface MagicCut {
  /**
   * Resolves the path of a PNG with the background transparent, written to the temporary
   * directory: the part of the photo around the subject, with a small margin on every side.
   * Undefined when the cut failed. Rejects with `NoSubjectError` when the photo shows no
   * subject, or the cut would keep almost nothing of it opaque.
   */
  cutImage(imagePath: string, blurRadius: number): Promise<string | undefined>;
  /**
   * Draws a white outline around the opaque subject of an image with transparency (a cut);
   * PNG out. `thickness` in the image's pixels; by default about 1.5 % of its longer side.
   */
  outline(image: Uint8Array, thickness?: number): Promise<Uint8Array>;
  /**
   * Fetches what a cut runs on (the runtime and the model) into the cache, at low priority and
   * once however often it is asked; resolves when it is all there. `onProgress` hears the bytes
   * received meanwhile. Rejects with `MagicCutUnavailableError`; a later call tries again.
   */
  prepare(onProgress?: (progress: ReadyProgress) => void): Promise<void>;
  /** Whether a cut can start without fetching anything first. */
  isReady(): boolean;
  /**
   * Prepares, then loads the model in the background, so that the next cut only runs it; `close`
   * frees it again.
   */
  warmUp(): Promise<void>;
  /** Ends the background worker and frees the model; the next cut starts it again. */
  close(): void;
}

/** Bytes of the runtime and the model received so far, of a total known once both answered. */
export interface ReadyProgress {
  received: number;
  total: number | undefined;
}

/** Why Magic Cut is not ready: no connection at all, or a download that failed. */
export type UnavailableReason = 'offline' | 'failed';

export class MagicCutUnavailableError extends Error {
  override name = 'MagicCutUnavailableError';
  constructor(
    readonly reason: UnavailableReason,
    options?: ErrorOptions,
  ) {
    super(`Magic Cut is not ready: ${reason}`, options);
  }
}

export class NoSubjectError extends Error {
  override name = 'NoSubjectError';
  constructor() {
    super('No subject found');
  }
}
