import type { DecodedJsonObject } from './decodedJson';
import { requireTopObject } from './fields';
import { parseJson } from './jsonReader';
import type { JsonObject } from './jsonValue';
import { writeJson } from './jsonWriter';
import { parsePlainObject } from './plainJson';

/**
 * Parses text that must hold one JSON object, through the engine's parser where that reads the
 * same as the strict reader, else through the strict reader (whose failures are the ones reported).
 */
export function decodeJsonObject(text: string): DecodedJsonObject {
  return parsePlainObject(text) ?? requireTopObject(parseJson(text));
}

/** Compact JSON text of a record's JSON form. */
export function encodeJson(json: JsonObject): string {
  return writeJson(json);
}
