import { memo, useContext, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useScreenCovered } from './coveredScreen';
import { cachedImageUrl, useImageCacheGeneration, useImageRetryRound } from '../util/imageCache';
import { FlingWatchContext, useFlinging } from './packList/flingWatch';
import { isSquare } from './squareImage';
import styles from './stickerImage.module.css';

/**
 * The side of the pictures of list rows, the stylesheet's default size: a row built with an
 * inline style on each of its pictures left a style declaration, its parser context and its
 * variables to the collector for every one of them.
 */
const listSide = 60;

export interface StickerImageProps {
  url: string | undefined;
  width: number;
  height: number;
  /**
   * Loaded only when it nears the screen (the default). A list that builds its rows only near
   * the screen turns this off: the browser's own watch of every image cost work in each frame
   * of a scroll, for images it would have loaded at once anyway.
   */
  lazy?: boolean;
}

/**
 * A network image covering its box, corners rounded by 10, with a placeholder while loading:
 * the empty-sticker outline, crossed out when loading failed. The placeholder is drawn by the
 * stylesheet from `data-state`, not as elements: a list row shows four of these, and their
 * SVG elements were most of the cost of building a row. Memoized: a row re-renders when pressed
 * (for its ripple), and its pictures need not.
 */
export const StickerImage = memo(function StickerImage({
  url,
  width,
  height,
  lazy = true,
}: StickerImageProps) {
  const cacheGeneration = useImageCacheGeneration();
  const src = url ? cachedImageUrl(url, cacheGeneration) : '';
  const [loaded, setLoaded] = useState<string | undefined>();
  const [cropped, setCropped] = useState<string | undefined>();
  const [failure, setFailure] = useState<{ src: string; round: number }>();
  const round = useImageRetryRound();
  const [attempt, setAttempt] = useState(0);
  // In a list being flung fast, a picture waits until the list slows down, even one the browser
  // holds: an image element for a row flung past cost its loader, layout and decode, and the
  // collector then finalized every one of those loaders one by one. Once started it loads on,
  // whatever the list does.
  const fling = useContext(FlingWatchContext);
  const [started, setStarted] = useState(() => (fling?.isFast() ? undefined : src));
  const waiting = started !== src;
  const flinging = useFlinging(waiting);
  const mayLoad = !waiting || !flinging;
  if (mayLoad && started !== src) setStarted(src);
  // Under another screen, a picture not in yet lets go of its request (an image element
  // without a source drops it) until the screen shows again.
  const held = useScreenCovered() && loaded !== src;
  // A failure of an earlier retry round is no longer shown: a new element loads the image again.
  const failed = failure?.src === src && failure.round === round ? src : undefined;
  if (failure?.src === src && failure.round < round && attempt !== round) setAttempt(round);
  // An image the page holds already (drawn by start-up's first frame, or shown before) is
  // complete at once: shown in this very frame rather than after its load event, so that
  // taking over from the first frame shows no placeholders for a moment.
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const element = image.current;
    if (!element?.complete || element.naturalWidth === 0) return;
    setLoaded(src);
    if (!isSquare(element)) setCropped(src);
  }, [src]);
  return (
    <div
      className={styles.frame}
      style={
        width === listSide && height === listSide
          ? undefined
          : ({ '--image-width': `${width}px`, '--image-height': `${height}px` } as CSSProperties)
      }
      data-loaded={loaded === src}
      data-testid="sticker-image"
      data-state={
        loaded === src ? 'loaded' : failed !== undefined && src !== '' ? 'failed' : 'loading'
      }
    >
      {src !== '' && mayLoad && (
        <img
          ref={image}
          key={`${src}#${attempt}`}
          src={held ? undefined : src}
          alt=""
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          draggable={false}
          data-fit={cropped === src ? 'cover' : undefined}
          onLoad={(event) => {
            setLoaded(src);
            if (!isSquare(event.currentTarget)) setCropped(src);
            setFailure(undefined);
          }}
          onError={() => {
            if (!held) setFailure({ src, round });
          }}
          className={styles.image}
        />
      )}
    </div>
  );
});
