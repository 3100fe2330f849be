import { useEffect, useMemo, useState } from 'react';
import { magicCut } from '../../platform/magicCut';

/** An object URL for encoded picture bytes, revoked when the bytes change or the screen goes. */
export function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : undefined),
    [bytes],
  );
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

// One outline per shown picture: the screen shows it and the capture draws the same one.
const outlines = new WeakMap<Uint8Array, Promise<Uint8Array>>();

export function outlined(image: Uint8Array): Promise<Uint8Array> {
  let outline = outlines.get(image);
  if (!outline) {
    outline = magicCut.get().outline(image);
    outlines.set(image, outline);
    outline.catch(() => outlines.delete(image));
  }
  return outline;
}

/** The outlined picture once it is drawn; undefined while it is drawn or when none is asked. */
export function useOutlined(image: Uint8Array | undefined): Uint8Array | undefined {
  const [shown, setShown] = useState<{ of: Uint8Array; outline: Uint8Array }>();
  useEffect(() => {
    if (!image) return;
    let active = true;
    outlined(image).then(
      (outline) => active && setShown({ of: image, outline }),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [image]);
  return image && shown?.of === image ? shown.outline : undefined;
}
