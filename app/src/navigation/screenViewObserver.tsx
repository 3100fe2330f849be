import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { firebaseAnalytics } from '../platform/analytics';

/** Reports every change of page route to Firebase Analytics as a screen view. */
export function ScreenViewObserver() {
  const location = useLocation();
  useEffect(() => {
    const name = location.pathname.replace(/^\//, '') || 'HomePage';
    void firebaseAnalytics
      .get()
      .logScreenView(name)
      .catch(() => undefined);
  }, [location.pathname]);
  return null;
}
