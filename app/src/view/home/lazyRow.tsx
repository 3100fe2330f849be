import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './lazyRow.module.css';

/** The height a row is assumed to have before it is first built. */
const estimatedRowHeight = 142;

/*
 * One observer for every row: a thousand rows with an observer each cost more than the rows.
 * Rows within 800 px of the screen are built; rows that move further away are replaced by a box
 * of their last height, so a long list keeps only a few screens of rows alive.
 */
const callbacks = new WeakMap<Element, (near: boolean) => void>();
let shared: IntersectionObserver | undefined;

function observer(): IntersectionObserver {
  shared ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) callbacks.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: '800px 0px' },
  );
  return shared;
}

export interface LazyRowProps {
  pack: string | undefined;
  /** Built at once, without waiting for the observer's first report (the rows of the first screen). */
  eager: boolean;
  children: ReactNode;
}

export function LazyRow({ pack, eager, children }: LazyRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(eager);
  const [height, setHeight] = useState(estimatedRowHeight);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    callbacks.set(element, (isNear) => {
      if (!isNear) setHeight(element.offsetHeight || estimatedRowHeight);
      setNear(isNear);
    });
    observer().observe(element);
    return () => {
      observer().unobserve(element);
      callbacks.delete(element);
    };
  }, []);
  return (
    <div
      ref={ref}
      className={`featured-row ${styles.row}`}
      data-pack={pack}
      data-near={near}
      style={{ '--row-height': `${height}px` } as CSSProperties}
    >
      {near ? children : null}
    </div>
  );
}
