import { facility } from '../facility';
import type { Review } from './review';

export type * from './review';
export const review = facility<Review>('review');
