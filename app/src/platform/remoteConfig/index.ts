import { facility } from '../facility';
import type { RemoteConfig } from './remoteConfig';

export type * from './remoteConfig';
export const remoteConfig = facility<RemoteConfig>('remoteConfig');
