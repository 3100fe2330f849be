import { useState } from 'react';
import { useImageRetryRound } from '../util/imageCache';
import { useScreenCovered } from './coveredScreen';

export interface PictureProps {
  src: string;
  alt?: string;
  className: string;
}

/**
 * A network picture whose box shows its loading placeholder (drawn by `className`'s styles
 * while `data-state` is not "loaded") until it is in, and keeps showing it when it cannot be
 * loaded: in place of the browser's broken-image icon, an empty element of the same class. A
 * failed picture loads again in the next retry round (connectivity back) or at a new address.
 * Under another screen, one not in yet drops its request until the screen shows again.
 */
export function Picture({ src, alt = '', className }: PictureProps) {
  const round = useImageRetryRound();
  const [outcome, setOutcome] = useState<{ src: string; round: number; loaded: boolean }>();
  const known = outcome?.src === src ? outcome : undefined;
  const held = useScreenCovered() && !known?.loaded;
  if (known && !known.loaded && known.round === round)
    return <div className={className} data-state="failed" aria-hidden="true" />;
  return (
    <img
      src={held ? undefined : src}
      alt={alt}
      decoding="async"
      draggable={false}
      className={className}
      data-state={known?.loaded ? 'loaded' : 'loading'}
      onLoad={() => setOutcome({ src, round, loaded: true })}
      onError={() => {
        if (!held) setOutcome({ src, round, loaded: false });
      }}
    />
  );
}
