import { facility } from '../facility';
import type { DeviceInfo } from './device';

export type * from './device';
export const device = facility<DeviceInfo>('device');
