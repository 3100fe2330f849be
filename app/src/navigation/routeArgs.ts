import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { routeArgs } from './navigator';

/**
 * The arguments this screen was opened with, read once: a page below the top of the stack
 * stays mounted while the location moves on to the pages above it.
 */
export function useScreenArgs<T>(): { args: T | undefined; search: string } {
  const location = useLocation();
  const [opened] = useState(() => ({
    args: routeArgs<T>(location.search),
    search: location.search,
  }));
  return opened;
}
