import { requireTopObject } from './fields';
import { parseJson } from './jsonReader';
import type { JsonObject } from './jsonValue';
import { writeJson } from './jsonWriter';

/** Parses text that must hold one JSON object. */
export function decodeJsonObject(text: string): JsonObject {
  return requireTopObject(parseJson(text));
}

/** Compact JSON text of a record's JSON form. */
export function encodeJson(json: JsonObject): string {
  return writeJson(json);
}
