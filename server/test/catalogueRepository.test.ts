import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { CatalogueRepository, PAGE_SIZE } from '../src/db/catalogueRepository.ts';
import { openDatabase } from '../src/db/database.ts';

async function repository() {
  const dir = await mkdtemp(join(tmpdir(), 'catalogue-repo-'));
  const db = await openDatabase({ file: join(dir, 'catalogue.sqlite') });
  onTestFinished(async () => {
    await db.close();
    await rm(dir, { recursive: true, force: true });
  });
  return new CatalogueRepository(db);
}

it('reads the stickers and tags of many packs at once as it reads them pack by pack', async () => {
  const repo = await repository();
  const now = '2026-01-01T00:00:00.000Z';
  const ids = [];
  for (let i = 0; i < PAGE_SIZE + 3; i++) {
    const id = await repo.insertPack({
      identifier: `pack_${i}`,
      name: `Pack ${i}`,
      publisher: 'Test',
      owner_uid: null,
      is_public: 1,
      featured: 1,
      animated: 0,
      image_data_version: 1,
      file_key: `key_${i}`,
      tray_file: 'tray.webp',
      pack_type: 'static',
      publisher_email: '',
      publisher_website: '',
      privacy_policy_website: '',
      license_agreement_website: '',
      created_on: now,
      updated_on: now,
    });
    ids.push(id);
    // Every third pack has neither stickers nor tags; the others get them out of position order.
    if (i % 3 === 0) continue;
    for (const position of [2, 0, 1, 0])
      await repo.insertSticker({
        pack_id: id,
        position,
        image_file: `s${i}_${position}.webp`,
        image_size: 100 + position,
        emojis: JSON.stringify(['😀']),
        added_on: now,
      });
    await repo.setTags(id, [`tag_${i}`, 'b,c', 'a']);
  }
  // Ask in an order of its own, with a pack twice (in two different pieces of PAGE_SIZE ids).
  const asked = ids.toReversed().concat(ids[10]);
  const stickers = await repo.stickersOfPacks(asked);
  const tags = await repo.tagsOfPacks(asked);
  for (const id of ids) {
    // The batched rows leave out the position, which only orders them.
    const single = (await repo.stickers(id)).map((sticker) =>
      Object.fromEntries(Object.entries(sticker).filter(([key]) => key !== 'position')),
    );
    expect(stickers.get(id) ?? []).toEqual(single);
    expect(tags.get(id) ?? '').toBe((await repo.tagsOf(id)).join(','));
  }
  expect(stickers.get(ids[10])).toHaveLength(4);
  expect(tags.get(ids[10])).toBe('tag_10,b,c,a');
  expect((await repo.stickersOfPacks([])).size).toBe(0);
});
