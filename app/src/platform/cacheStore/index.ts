import { facility } from '../facility';
import type { CacheStore } from './cacheStore';

export type * from './cacheStore';
export { cacheKey } from './cacheStore';
export const cacheStore = facility<CacheStore>('cacheStore');
