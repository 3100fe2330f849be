/**
 * Strict readers for JSON records. There is no coercion between JSON types: a field of the wrong
 * type fails the whole record with a `JsonFormatError`. A missing key and JSON null read the same.
 */

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Why a JSON value could not be read as a record. */
export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return `the ${typeof value} ${String(value)}`;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reader over one JSON object; `record` names it in error messages ("StickerPack"). */
export class JsonReader {
  private readonly object: Record<string, unknown>;

  constructor(
    value: unknown,
    private readonly record: string,
  ) {
    if (!isJsonObject(value))
      throw new JsonFormatError(`${record}: expected an object, got ${describe(value)}`);
    this.object = value;
  }

  /** The raw value under `key`, with null read as absent. */
  raw(key: string): unknown {
    const value = this.object[key];
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.object, key);
  }

  fail(key: string, expected: string, value: unknown = this.object[key]): never {
    throw new JsonFormatError(
      `${this.record}.${key}: expected ${expected}, got ${describe(value)}`,
    );
  }

  text(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === 'string') return value;
    return this.fail(key, 'a text or null');
  }

  boolean(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === 'boolean') return value;
    return this.fail(key, 'a boolean or null');
  }

  integer(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
    return this.fail(key, 'an integer or null');
  }

  /** A JSON list read element by element; absent reads as undefined. */
  list<T>(key: string, readElement: (element: unknown, index: number) => T): T[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) return this.fail(key, 'a list or null');
    return value.map(readElement);
  }

  textList(key: string): string[] | undefined {
    return this.list(key, (element, index) =>
      typeof element === 'string' ? element : this.fail(`${key}[${index}]`, 'a text', element),
    );
  }

  /** A tag list carried as one text joined by ","; the key must hold a text. */
  tags(key: string): string[] {
    const value = this.raw(key);
    if (typeof value !== 'string') return this.fail(key, 'a text of tags joined by ","');
    return splitTags(value);
  }
}

/** Tags are joined by "," with no spaces added and none trimmed; the empty text is no tags. */
export function splitTags(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

export function joinTags(tags: readonly string[]): string {
  return tags.join(',');
}

/** Decodes JSON text; malformed text fails like a record of the wrong type. */
export function parseJsonText(text: string, record: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new JsonFormatError(`${record}: not JSON text (${(error as Error).message})`);
  }
}
