import { facility } from '../facility';
import type { Messaging } from './messaging';

export type * from './messaging';
export const messaging = facility<Messaging>('messaging');
