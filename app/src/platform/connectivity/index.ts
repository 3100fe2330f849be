import { facility } from '../facility';
import type { Connectivity } from './connectivity';

export type * from './connectivity';
export const connectivity = facility<Connectivity>('connectivity');
