import { facility } from '../facility';
import type { Accounts } from './accounts';

export type * from './accounts';
export const accounts = facility<Accounts>('accounts');
