import type { Clipboard } from './clipboard';

/** The browser's asynchronous clipboard; it needs a secure context (loopback counts). */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
