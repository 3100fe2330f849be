import { facility } from '../facility';
import type { Share } from './share';

export type * from './share';
export const share = facility<Share>('share');
