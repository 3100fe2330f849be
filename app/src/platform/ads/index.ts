import { facility } from '../facility';
import type { Ads } from './ads';

export type * from './ads';
export const ads = facility<Ads>('ads');
