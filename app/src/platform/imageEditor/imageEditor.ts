/** A rectangle in the image's natural pixels. */
export interface ImageClip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The edits of the crop screen; each is made only when present, in the order of the fields. */
export interface ImageEdit {
  clip?: ImageClip;
  flipHorizontal?: boolean;
  flipVertical?: boolean;
  /** Clockwise, whole degrees. */
  rotateDegrees?: number;
}

/** Clips, flips and rotates encoded image bytes; the answer is always PNG. */
export interface ImageEditor {
  editImage(image: Uint8Array, edit: ImageEdit): Promise<Uint8Array>;
}
