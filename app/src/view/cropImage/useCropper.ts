import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { useEffect, useRef, useState, type RefObject } from 'react';

/** The user may zoom in to 8 times the size the picture first fits at. */
const maxZoom = 8;

/**
 * A cropperjs view on `image` inside the element behind `imageRef`. The frame starts on the
 * whole picture; the picture moves and pinches under it.
 */
export function useCropper(
  imageRef: RefObject<HTMLImageElement | null>,
  image: Uint8Array,
): Cropper | undefined {
  const [cropper, setCropper] = useState<Cropper>();
  const fitRatio = useRef(1);

  useEffect(() => {
    const element = imageRef.current;
    if (!element) return;
    const url = URL.createObjectURL(new Blob([image as Uint8Array<ArrayBuffer>]));
    element.src = url;
    const view = new Cropper(element, {
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 1,
      background: false,
      guides: false,
      toggleDragModeOnDblclick: false,
      restore: false,
      ready() {
        const data = view.getImageData();
        fitRatio.current = data.width / data.naturalWidth;
        setCropper(view);
      },
      zoom(event) {
        const limit = fitRatio.current * maxZoom;
        if (event.detail.ratio > limit && event.detail.ratio > event.detail.oldRatio) {
          event.preventDefault();
          if (event.detail.oldRatio < limit) view.zoomTo(limit);
        }
      },
    });
    return () => {
      view.destroy();
      URL.revokeObjectURL(url);
      setCropper(undefined);
    };
  }, [imageRef, image]);

  return cropper;
}
