import { facility } from '../facility';
import type { AppServices } from './appServices';

export type * from './appServices';
export const appServices = facility<AppServices>('appServices');
