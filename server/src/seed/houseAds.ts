// The demo's house ads: a few per ad unit of every flavor, promoting packs and tags of the demo
// catalogue. Their images are left to the server (the pack's tray, the tag's picture).

import type { AppContext } from '../context.ts';
import { flavorAdUnits, type FlavorAdUnits } from '../config.ts';
import type { HouseAdInput } from '../db/adsRepository.ts';
import { planCatalogue } from './plan.ts';
import { POPULAR_TAG } from './themes.ts';

type Ad = Omit<HouseAdInput, 'ad_unit'>;

const tag = (name: string, body: string): Ad => ({
  title: `#${name} stickers`,
  body,
  image_url: '',
  call_to_action: 'Explore',
  action: 'open_tag',
  action_data: name,
});

/** What each kind of unit promotes, in the order it serves them. */
export function planHouseAds(): Record<keyof FlavorAdUnits, Ad[]> {
  const { packs } = planCatalogue();
  const still = packs.filter((pack) => !pack.animated);
  const animated = packs.find((pack) => pack.animated)!;
  const pack = (plan: (typeof packs)[number], callToAction: string): Ad => ({
    title: plan.name,
    body: `Free stickers by ${plan.publisher}`,
    image_url: '',
    call_to_action: callToAction,
    action: 'open_pack',
    action_data: plan.identifier,
  });
  return {
    nativeList: [
      pack(still[2], 'Get pack'),
      tag(POPULAR_TAG, 'The packs everyone is adding'),
      pack(animated, 'Get pack'),
      tag('love', 'Say it with a sticker'),
    ],
    banner: [pack(still[4], 'Open'), tag('funny', 'Packs that make them laugh')],
    tagBanner: [tag(POPULAR_TAG, 'The packs everyone is adding'), pack(still[6], 'Open')],
    interstitial: [pack(animated, 'Get pack'), pack(still[3], 'Get pack')],
  };
}

/** Adds the demo's house ads for the units of every flavor. */
export async function seedHouseAds(ctx: AppContext): Promise<void> {
  const plan = planHouseAds();
  const units = new Map<string, Ad[]>();
  for (const flavor of flavorAdUnits())
    for (const kind of Object.keys(plan) as (keyof FlavorAdUnits)[])
      if (flavor[kind]) units.set(flavor[kind], plan[kind]);
  await ctx.services.transaction(async () => {
    for (const [unit, ads] of units)
      for (const ad of ads) await ctx.ads.insert({ ...ad, ad_unit: unit });
  });
}
