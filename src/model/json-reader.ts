// One way for every wire model to read untrusted JSON: each member is checked for its JSON type,
// and a wrong type makes the whole reply unusable (a `JsonFormatError`).

export type JsonObject = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

/** Reads the typed members of one JSON object. `opt…` readers give `undefined` for an absent or null member. */
export class JsonReader {
  readonly json: JsonObject;

  private constructor(json: JsonObject) {
    this.json = json;
  }

  /** A reader over `value`, which must be a JSON object. */
  static of(value: unknown, what = 'value'): JsonReader {
    if (!isJsonObject(value)) throw new JsonFormatError(`${what} is ${typeName(value)}, not an object`);
    return new JsonReader(value);
  }

  has(key: string): boolean {
    return key in this.json;
  }

  string(key: string): string {
    return this._required(key, this.optString(key));
  }

  optString(key: string): string | undefined {
    return this._typed(key, 'string') as string | undefined;
  }

  number(key: string): number {
    return this._required(key, this.optNumber(key));
  }

  optNumber(key: string): number | undefined {
    return this._typed(key, 'number') as number | undefined;
  }

  int(key: string): number {
    return this._required(key, this.optInt(key));
  }

  optInt(key: string): number | undefined {
    const value = this.optNumber(key);
    if (value !== undefined && !Number.isInteger(value))
      throw new JsonFormatError(`"${key}" is not an integer`);
    return value;
  }

  bool(key: string): boolean {
    return this._required(key, this.optBool(key));
  }

  optBool(key: string): boolean | undefined {
    return this._typed(key, 'boolean') as boolean | undefined;
  }

  /** A nested object read by `read` (usually a model's `fromJson`). */
  object<T>(key: string, read: (json: unknown) => T): T {
    return this._required(key, this.optObject(key, read));
  }

  optObject<T>(key: string, read: (json: unknown) => T): T | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) throw new JsonFormatError(`"${key}" is ${typeName(value)}, not an object`);
    return read(value);
  }

  /** A list whose items are each read by `read` (a model's `fromJson`, or a reader such as `JsonReader.itemString`). */
  list<T>(key: string, read: (item: unknown) => T): T[] {
    return this._required(key, this.optList(key, read));
  }

  optList<T>(key: string, read: (item: unknown) => T): T[] | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" is ${typeName(value)}, not a list`);
    return value.map(read);
  }

  static itemString(item: unknown): string {
    if (typeof item !== 'string') throw new JsonFormatError(`list item is ${typeName(item)}, not a string`);
    return item;
  }

  private _typed(key: string, type: 'string' | 'number' | 'boolean'): unknown {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== type) throw new JsonFormatError(`"${key}" is ${typeName(value)}, not a ${type}`);
    return value;
  }

  private _required<T>(key: string, value: T | undefined): T {
    if (value === undefined) throw new JsonFormatError(`"${key}" is missing`);
    return value;
  }
}
