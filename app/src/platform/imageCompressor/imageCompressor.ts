export interface CompressOptions {
  format: 'webp' | 'jpeg';
  /** The image is scaled, keeping its proportions, until its sides just reach these. */
  minWidth: number;
  minHeight: number;
  /** 0 to 100. */
  quality: number;
  /** When the result is larger, it is encoded again at lower qualities until it fits. */
  maxBytes?: number;
  /** Fit the scaled image, centred, into a transparent minWidth x minHeight box. */
  exactSize?: boolean;
}

/** Encoded bytes (any format the browser decodes) or decoded pixels. */
export type CompressInput = Uint8Array | Blob | ImageBitmap;

/** Encodes images off the main thread. */
export interface ImageCompressor {
  /** The encoded bytes, or undefined when this platform cannot write the format. */
  compress(image: CompressInput, options: CompressOptions): Promise<Uint8Array | undefined>;
}
