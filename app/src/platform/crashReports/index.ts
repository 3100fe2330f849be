import { facility } from '../facility';
import type { CrashReports } from './crashReports';

export type * from './crashReports';
export const crashReports = facility<CrashReports>('crashReports');
