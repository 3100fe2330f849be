import { facility } from '../facility';
import type { ImagePicker } from './imagePicker';

export type * from './imagePicker';
export { ImagePickError } from './imagePicker';
export const imagePicker = facility<ImagePicker>('image picker');
