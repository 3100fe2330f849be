import { useState, type CSSProperties } from 'react';
import { cachedImageUrl, useImageCacheGeneration } from '../util/imageCache';
import styles from './stickerImage.module.css';

export interface StickerImageProps {
  url: string | undefined;
  width: number;
  height: number;
}

/** A network image covering its box, corners rounded by 10, with a placeholder while loading. */
export function StickerImage({ url, width, height }: StickerImageProps) {
  const cacheGeneration = useImageCacheGeneration();
  const src = url ? cachedImageUrl(url, cacheGeneration) : '';
  const [loaded, setLoaded] = useState<string | undefined>();
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <div
      className={styles.frame}
      style={{ '--image-width': `${width}px`, '--image-height': `${height}px` } as CSSProperties}
      data-loaded={loaded === src}
      data-testid="sticker-image"
    >
      {loaded !== src && <EmptySticker failed={failed === src && src !== ''} />}
      {src !== '' && (
        <img
          key={src}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
          className={styles.image}
        />
      )}
    </div>
  );
}

/** The empty-sticker placeholder: a dashed smiley outline; crossed out when loading failed. */
function EmptySticker({ failed }: { failed: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden className={styles.placeholder}>
      <circle
        cx="12"
        cy="12"
        r="9"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeDasharray="3 2"
      />
      <circle cx="9" cy="10" r="1" fill="currentColor" />
      <circle cx="15" cy="10" r="1" fill="currentColor" />
      {failed ? (
        <path d="M5 19 19 5" stroke="currentColor" strokeWidth="1.5" />
      ) : (
        <path d="M8.5 14.5q3.5 3 7 0" fill="none" stroke="currentColor" strokeWidth="1.5" />
      )}
    </svg>
  );
}
