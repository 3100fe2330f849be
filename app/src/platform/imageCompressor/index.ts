import { facility } from '../facility';
import type { ImageCompressor } from './imageCompressor';

export type * from './imageCompressor';
export const imageCompressor = facility<ImageCompressor>('image compressor');
