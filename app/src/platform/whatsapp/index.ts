import { facility } from '../facility';
import type { WhatsAppBridge } from './whatsapp';

export * from './whatsapp';
export const whatsapp = facility<WhatsAppBridge>('whatsapp');
