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
});
