import { facility } from '../facility';
import type { KeyValueStore } from './keyValueStore';

export type * from './keyValueStore';
export const keyValueStore = facility<KeyValueStore>('keyValueStore');
