import type { Db } from './database.ts';

/** How a unit answers ad requests: always, never (no fill), with an error, or late. */
export const AD_FILLS = ['full', 'none', 'failing', 'slow'] as const;
export type AdFill = (typeof AD_FILLS)[number];

export interface HouseAdRow {
  id: number;
  ad_unit: string;
  title: string;
  body: string;
  /** Empty: the image of the target (the pack's tray, the tag's picture). */
  image_url: string;
  call_to_action: string;
  /** One of the app's actions: "open_pack" (action_data = the pack's identifier), "open_tag", ... */
  action: string;
  action_data: string;
  impressions: number;
  clicks: number;
}

export type HouseAdInput = Omit<HouseAdRow, 'id' | 'impressions' | 'clicks'>;

/** Typed access to the house ads, their counts and the fill setting of each unit. */
export class AdsRepository {
  /** Where each unit's rotation stands: consecutive requests get the unit's ads in turn. */
  private readonly turns = new Map<string, number>();

  constructor(
    private readonly db: Db,
    /** The fill of a unit no operator has set. */
    readonly defaultFill: AdFill,
  ) {}

  all(): Promise<HouseAdRow[]> {
    return this.db.q.selectFrom('house_ads').selectAll().orderBy('id').execute();
  }

  get(id: number): Promise<HouseAdRow | undefined> {
    return this.db.q.selectFrom('house_ads').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The unit's ads from its next turn on, each once: the caller serves the first it can. */
  async inTurn(unit: string): Promise<HouseAdRow[]> {
    const ads = await this.db.q
      .selectFrom('house_ads')
      .selectAll()
      .where('ad_unit', '=', unit)
      .orderBy('id')
      .execute();
    if (ads.length === 0) return ads;
    const turn = (this.turns.get(unit) ?? 0) % ads.length;
    this.turns.set(unit, turn + 1);
    return [...ads.slice(turn), ...ads.slice(0, turn)];
  }

  async insert(ad: HouseAdInput): Promise<number> {
    const row = await this.db.q
      .insertInto('house_ads')
      .values(ad)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** False when there is no such ad. */
  async update(id: number, ad: HouseAdInput): Promise<boolean> {
    const result = await this.db.q
      .updateTable('house_ads')
      .set(ad)
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async remove(id: number): Promise<boolean> {
    const result = await this.db.q.deleteFrom('house_ads').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  async countImpression(id: number): Promise<boolean> {
    const result = await this.db.q
      .updateTable('house_ads')
      .set((eb) => ({ impressions: eb('impressions', '+', 1) }))
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async countClick(id: number): Promise<boolean> {
    const result = await this.db.q
      .updateTable('house_ads')
      .set((eb) => ({ clicks: eb('clicks', '+', 1) }))
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async fill(unit: string): Promise<AdFill> {
    const row = await this.db.q
      .selectFrom('ad_unit_fill')
      .select('fill')
      .where('ad_unit', '=', unit)
      .executeTakeFirst();
    return (row?.fill as AdFill | undefined) ?? this.defaultFill;
  }

  /** The units an operator has set; every other unit has the default. */
  async fills(): Promise<Record<string, AdFill>> {
    const rows = await this.db.q
      .selectFrom('ad_unit_fill')
      .select(['ad_unit', 'fill'])
      .orderBy('ad_unit')
      .execute();
    return Object.fromEntries(rows.map((row) => [row.ad_unit, row.fill as AdFill]));
  }

  /** Sets the unit's fill; undefined gives it the default again. */
  async setFill(unit: string, fill: AdFill | undefined): Promise<void> {
    if (fill === undefined) {
      await this.db.q.deleteFrom('ad_unit_fill').where('ad_unit', '=', unit).execute();
      return;
    }
    await this.db.q
      .insertInto('ad_unit_fill')
      .values({ ad_unit: unit, fill })
      .onConflict((oc) => oc.column('ad_unit').doUpdateSet({ fill }))
      .execute();
  }
}
