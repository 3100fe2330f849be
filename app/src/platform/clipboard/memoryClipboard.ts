import type { Clipboard } from './clipboard';

/** A clipboard for tests: remembers what was copied. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;

  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
