import type { NativeChannelEndpoint } from './methodChannel';

/**
 * The native WhatsApp bridge component: the far end of the channel "com.moxvale/whatsapp_stickers".
 * It answers the installation questions, serves the pack store to WhatsApp and starts WhatsApp's
 * add-pack confirmation, reporting the outcome with the return calls "onSuccess" and "onError".
 */
export type WhatsAppBridge = NativeChannelEndpoint;

export const whatsAppChannelName = 'com.moxvale/whatsapp_stickers';
export const consumerPackageName = 'com.whatsapp';
export const businessPackageName = 'com.whatsapp.w4b';
