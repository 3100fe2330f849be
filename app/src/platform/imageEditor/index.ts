import { facility } from '../facility';
import type { ImageEditor } from './imageEditor';

export type * from './imageEditor';
export const imageEditor = facility<ImageEditor>('image editor');
