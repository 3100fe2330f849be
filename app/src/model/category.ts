import { JsonReader, type JsonObject } from './json';

/** A tag shown as a category chip. */
export interface PackCategory {
  readonly id?: string;
  /** The tag's name, used as the search tag. */
  readonly tag?: string;
  /** Address of the category picture. */
  readonly image?: string;
  /** The number of packs as text; absent when the backend says "0". */
  readonly packs?: string;
  /** A key of the app's gradient table. */
  readonly background?: string;
}

function fromJson(value: unknown): PackCategory {
  const json = new JsonReader(value, 'PackCategory');
  const packs = json.text('packs');
  return {
    id: json.text('id'),
    tag: json.text('tag'),
    image: json.text('image'),
    packs: packs === '0' ? undefined : packs,
    background: json.text('background'),
  };
}

function toJson(category: PackCategory): JsonObject {
  return {
    id: category.id ?? null,
    tag: category.tag ?? null,
    image: category.image ?? null,
    packs: category.packs ?? null,
    background: category.background ?? null,
  };
}

export const PackCategory = { fromJson, toJson };
