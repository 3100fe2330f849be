import { facility } from '../facility';
import type { MagicCut } from './magicCut';

export type * from './magicCut';
export { MagicCutUnavailableError, NoSubjectError } from './magicCut';
export const magicCut = facility<MagicCut>('magic cut');
