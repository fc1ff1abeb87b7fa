import { isLosslessNumber, type LosslessNumber, parse } from 'lossless-json';

// JSON that keeps each number's source text, so that an integer (no fraction, no exponent)
// can be told from a real: 2 and 2.0 are different values to the service and the page.

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [name: string]: JsonValue;
}

/** JSON with numbers made plain: what a caller reads out of a parsed answer. */
export type PlainJson = null | boolean | number | string | PlainJson[] | { [name: string]: PlainJson };

/** Deeper than any answer or request: the parser and every reader of the value recurse. */
export const MAX_JSON_DEPTH = 200;

/** Fails when arrays and objects nest deeper than MAX_JSON_DEPTH (brackets in texts do not count). */
function checkDepth(text: string): void {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inText) {
      if (char === '\\') i++;
      else if (char === '"') inText = false;
    } else if (char === '"') {
      inText = true;
    } else if (char === '[' || char === '{') {
      if (++depth > MAX_JSON_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    } else if (char === ']' || char === '}') {
      depth--;
    }
  }
}

/**
 * Parses a JSON text; fails with a SyntaxError on anything that is not JSON, and on JSON
 * nested so deep that reading it would exhaust the stack. A name given twice in one object
 * keeps its last value, as JSON.parse does.
 */
export function parseJson(text: string): JsonValue {
  checkDepth(text);
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** A JSON number written without fraction and exponent. */
export function isJsonInteger(value: JsonValue | undefined): value is LosslessNumber {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}

/** The object's own member, or undefined: names such as "constructor" are never inherited. */
export function member(object: JsonObject, name: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
}

/** A copy in which every number is a JS number. */
export function toPlainJson(value: JsonValue): PlainJson {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, toPlainJson(item)]));
  }
  return value;
}
