import { facility } from '../facility';
import type { GoogleSignIn } from './googleSignIn';

export type * from './googleSignIn';
export const googleSignIn = facility<GoogleSignIn>('googleSignIn');
