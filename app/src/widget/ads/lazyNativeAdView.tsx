import { useEffect, useState, type ComponentType } from 'react';
import { whenIdle } from '../../util/idle';
import styles from './ads.module.css';
import type { NativeAdViewProps } from './nativeAdView';

type View = ComponentType<NativeAdViewProps>;

let loaded: View | undefined;
let loading: Promise<View> | undefined;

function loadView(): Promise<View> {
  loading ??= import('./nativeAdView').then(
    (module) => (loaded = module.NativeAdView),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * `NativeAdView`, its code fetched once the browser is idle after the list first showed: an
 * ad is asked for only when its place comes near the screen anyway. Until then it is the
 * divider the view itself draws while no ad has loaded, so nothing moves when it takes over.
 */
export function LazyNativeAdView(props: NativeAdViewProps) {
  const [view, setView] = useState<{ View: View } | undefined>(() =>
    loaded ? { View: loaded } : undefined,
  );
  useEffect(() => {
    if (view) return;
    let live = true;
    whenIdle(() => {
      loadView().then(
        (View) => live && setView({ View }),
        // Not fetched (offline before it was cached): the divider stays.
        () => undefined,
      );
    });
    return () => {
      live = false;
    };
  }, [view]);
  if (view) return <view.View {...props} />;
  return (
    <div
      className={styles.divider}
      data-separator="ad"
      data-ad-state="idle"
      data-after={props.after}
    />
  );
}
