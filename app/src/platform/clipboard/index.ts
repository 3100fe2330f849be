import { facility } from '../facility';
import type { Clipboard } from './clipboard';

export type * from './clipboard';
export const clipboard = facility<Clipboard>('clipboard');
