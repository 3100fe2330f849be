/*
 * Converts banners between snake-case JSON records and camel-case objects, with JsonReader
 * rejecting a field of the wrong type.
 */
import { JsonReader, type JsonObject } from './json';

/** A banner of the home feed; `action` and `actionData` use the in-app action vocabulary. */
export interface AppBanner {
  readonly id?: string;
  readonly type?: string;
  readonly title?: string;
  readonly imageUrl?: string;
  readonly action?: string;
  readonly actionData?: string;
}

function fromJson(value: unknown): AppBanner {
  const json = new JsonReader(value, 'AppBanner');
  return {
    id: json.text('id'),
    type: json.text('type'),
    title: json.text('title'),
    imageUrl: json.text('image_url'),
    action: json.text('action'),
    actionData: json.text('action_data'),
  };
}

/**
 * Absent fields become null, so all six keys are written; fromJson reads those nulls back as
 * undefined.
 */
function toJson(banner: AppBanner): JsonObject {
  return {
    id: banner.id ?? null,
    type: banner.type ?? null,
    title: banner.title ?? null,
    image_url: banner.imageUrl ?? null,
    action: banner.action ?? null,
    action_data: banner.actionData ?? null,
  };
}

/**
 * Shares its name with the interface, so one import serves as both type and converter.
 */
export const AppBanner = { fromJson, toJson };
