import { describe, expect, it } from 'vitest';
import type { Files } from './files';
import { lazyFiles } from './lazyFiles';

/** Answers from its own state, so that an operation called off its object would fail. */
class RecordingFiles {
  calls: unknown[][] = [];
  async writeText(path: string, text: string): Promise<void> {
    this.calls.push(['writeText', path, text]);
  }
  async exists(path: string): Promise<boolean> {
    this.calls.push(['exists', path]);
    return path === '/documents/kept';
  }
}

describe('the files facility loaded with the first operation', () => {
  it('knows its directories without loading, then hands each operation its arguments', async () => {
    const recording = new RecordingFiles();
    let loads = 0;
    const lazy = lazyFiles(async () => {
      loads += 1;
      return recording as unknown as Files;
    });
    expect([lazy.documentsPath, lazy.temporaryPath, loads]).toEqual(['/documents', '/tmp', 0]);

    await lazy.writeText('/tmp/a.txt', 'sticker');
    expect(await lazy.exists('/documents/kept')).toBe(true);
    expect(await lazy.exists('/documents/gone')).toBe(false);
    expect(loads).toBe(1);
    expect(recording.calls).toEqual([
      ['writeText', '/tmp/a.txt', 'sticker'],
      ['exists', '/documents/kept'],
      ['exists', '/documents/gone'],
    ]);
  });
});
