import { facility } from '../facility';
import type { Amplitude, FirebaseAnalytics } from './analytics';

export type * from './analytics';
export const firebaseAnalytics = facility<FirebaseAnalytics>('firebaseAnalytics');
export const amplitude = facility<Amplitude>('amplitude');
