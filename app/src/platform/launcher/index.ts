import { facility } from '../facility';
import type { Launcher } from './launcher';

export type * from './launcher';
export const launcher = facility<Launcher>('launcher');
