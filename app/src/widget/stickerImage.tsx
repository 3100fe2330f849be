import { useState, type CSSProperties } from 'react';
import { cachedImageUrl, useImageCacheGeneration, useImageRetryRound } from '../util/imageCache';

export interface StickerImageProps {
  url: string | undefined;
  width: number;
  height: number;
}

const frame: CSSProperties = {
  position: 'relative',
  flex: 'none',
  borderRadius: 10,
  overflow: 'hidden',
};

/** A network image covering its box, corners rounded by 10, with a placeholder while loading. */
export function StickerImage({ url, width, height }: StickerImageProps) {
  const cacheGeneration = useImageCacheGeneration();
  const src = url ? cachedImageUrl(url, cacheGeneration) : '';
  const [loaded, setLoaded] = useState<string | undefined>();
  const [failure, setFailure] = useState<{ src: string; round: number }>();
  const round = useImageRetryRound();
  const [attempt, setAttempt] = useState(0);
  // A failure of an earlier retry round is no longer shown: a new element loads the image again.
  const failed = failure?.src === src && failure.round === round ? src : undefined;
  if (failure?.src === src && failure.round < round && attempt !== round) setAttempt(round);
  return (
    <div
      style={{ ...frame, width, height, background: loaded === src ? undefined : '#f2f2f2' }}
      data-testid="sticker-image"
      data-state={
        loaded === src ? 'loaded' : failed !== undefined && src !== '' ? 'failed' : 'loading'
      }
    >
      {loaded !== src && <EmptySticker failed={failed === src && src !== ''} />}
      {src !== '' && (
        <img
          key={`${src}#${attempt}`}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => {
            setLoaded(src);
            setFailure(undefined);
          }}
          onError={() => setFailure({ src, round })}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: loaded === src ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}

/** The empty-sticker placeholder: a dashed smiley outline; crossed out when loading failed. */
function EmptySticker({ failed }: { failed: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden
      style={{ position: 'absolute', inset: '22%', width: '56%', height: '56%' }}
    >
      <circle
        cx="12"
        cy="12"
        r="9"
        fill="none"
        stroke="#c8c8c8"
        strokeWidth="1.5"
        strokeDasharray="3 2"
      />
      <circle cx="9" cy="10" r="1" fill="#c8c8c8" />
      <circle cx="15" cy="10" r="1" fill="#c8c8c8" />
      {failed ? (
        <path d="M5 19 19 5" stroke="#c8c8c8" strokeWidth="1.5" />
      ) : (
        <path d="M8.5 14.5q3.5 3 7 0" fill="none" stroke="#c8c8c8" strokeWidth="1.5" />
      )}
    </svg>
  );
}
