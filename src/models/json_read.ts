// Typed readers of decoded JSON. Wire records fill in no defaults: a required key that is
// missing, null or of another type fails the whole record with a TypeError. Messages name the
// key and the kinds involved, never the value (values can be tokens).

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  return isJsonObject(value) ? 'object' : typeof value;
}

function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

/** The value as a JSON object; `what` names it in the error. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  return value;
}

export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw mismatch(key, 'int', value);
}

export function readIntOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : readInt(json, key);
}

/** Any JSON number; integral ones too (the server writes 5 as well as 5.0). */
export function readNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw mismatch(key, 'number', value);
}

export function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value === 'string') return value;
  throw mismatch(key, 'text', value);
}

export function readTextOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : readText(json, key);
}

/** Stored as decoded; a missing key reads as null. */
export function readAny(json: JsonObject, key: string): JsonValue {
  return json[key] ?? null;
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (isJsonObject(value)) return value;
  throw mismatch(key, 'object', value);
}

// Readers with a default for a missing or null key; another type still fails.

export function readIntOr(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  return value === undefined || value === null ? fallback : readInt(json, key);
}

export function readTextOr(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : readText(json, key);
}

export function readBoolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  throw mismatch(key, 'bool', value);
}

export function readListOr(json: JsonObject, key: string, fallback: JsonValue[]): JsonValue[] {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (Array.isArray(value)) return value;
  throw mismatch(key, 'list', value);
}

export function readTextListOr(json: JsonObject, key: string, fallback: string[]): string[] {
  const list = readListOr(json, key, fallback);
  if (list.every((item) => typeof item === 'string')) return list as string[];
  throw new TypeError(`"${key}": expected a list of texts`);
}
