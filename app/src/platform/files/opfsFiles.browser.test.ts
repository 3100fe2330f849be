import { describe, expect, it } from 'vitest';
import { OpfsFiles } from './opfsFiles';

describe('OpfsFiles', () => {
  it('keeps working when a folder it has seen is removed by other means', async () => {
    const dir = `/documents/kept-${crypto.randomUUID()}`;
    const kept = new OpfsFiles();
    const other = new OpfsFiles();
    await kept.writeText(`${dir}/a.txt`, 'a');
    await other.delete(dir);

    expect(await kept.exists(`${dir}/a.txt`)).toBe(false);
    await kept.writeText(`${dir}/b.txt`, 'b');
    expect(await other.readText(`${dir}/b.txt`)).toBe('b');
    expect(await kept.list(dir)).toEqual(['b.txt']);

    await other.delete(dir);
    await kept.createDirectory(dir);
    expect(await other.exists(dir)).toBe(true);
    await kept.delete(dir);
  });

  it('keeps working when a folder above one it has seen is removed by other means', async () => {
    const dir = `/documents/above-${crypto.randomUUID()}`;
    const kept = new OpfsFiles();
    const other = new OpfsFiles();
    await kept.writeText(`${dir}/sub/a.txt`, 'a');
    await other.delete(dir);
    await kept.createDirectory(`${dir}/sub`);
    expect(await other.list(`${dir}/sub`)).toEqual([]);

    await other.delete(dir);
    await kept.writeText(`${dir}/sub/b.txt`, 'b');
    expect(await other.readText(`${dir}/sub/b.txt`)).toBe('b');
    await kept.delete(dir);
  });

  it('shows a file being written only once it is closed, and keeps nothing of an aborted one', async () => {
    const dir = `/documents/writer-${crypto.randomUUID()}`;
    const fs = new OpfsFiles();
    await fs.writeText(`${dir}/old.txt`, 'old');
    const fresh = await fs.createWriter(`${dir}/new.txt`);
    const replacing = await fs.createWriter(`${dir}/old.txt`);
    const dropped = await fs.createWriter(`${dir}/dropped.txt`);
    await fresh.write(new TextEncoder().encode('new'));
    await replacing.write(new TextEncoder().encode('replaced'));
    await dropped.write(new TextEncoder().encode('never'));
    expect(await fs.list(dir)).toEqual(['old.txt']);
    expect(await fs.readText(`${dir}/old.txt`)).toBe('old');

    await fresh.close();
    await replacing.close();
    await dropped.abort();
    expect(await fs.list(dir)).toEqual(['new.txt', 'old.txt']);
    expect(await fs.readText(`${dir}/new.txt`)).toBe('new');
    expect(await fs.readText(`${dir}/old.txt`)).toBe('replaced');
    expect(await fs.list('/tmp/writing')).toEqual([]);
    await fs.delete(dir);
  });
});
