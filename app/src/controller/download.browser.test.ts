import { describe, expect, it } from 'vitest';
import { files, type FileWriter, type Files } from '../platform/files';
import { Api } from './api';
import { HttpClient } from './http';
import { setHttpClient } from './httpClient';
import { setUpApiTestBed } from './testSupport';

describe('download through the fetch adapter', () => {
  it('streams a real response body with its announced size', async () => {
    await setUpApiTestBed();
    setHttpClient(new HttpClient());
    const chunks: Uint8Array[] = [];
    const writer: FileWriter = {
      write: (chunk) => Promise.resolve(void chunks.push(chunk)),
      close: () => Promise.resolve(),
      abort: () => Promise.resolve(),
    };
    files.set({ createWriter: () => Promise.resolve(writer) } as unknown as Files);
    const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
    const url = URL.createObjectURL(new Blob([bytes]));
    const progress: [number, number][] = [];
    const download = await Api.httpDownload(url, '/documents/x.zip', (received, total) =>
      progress.push([received, total]),
    );
    await download.saved;
    expect(download.bytes).toEqual(bytes);
    const joined = new Uint8Array(bytes.length);
    let offset = 0;
    for (const chunk of chunks) {
      joined.set(chunk, offset);
      offset += chunk.length;
    }
    expect(joined).toEqual(bytes);
    expect(progress.at(-1)).toEqual([300_000, 300_000]);
  });
});
