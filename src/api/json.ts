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
  const value = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
  if (/[{]/.test(text)) recordMemberOrder(value, shapeOf(text));
  return value;
}

// A JS object lists members whose names look like integers first, in numeric order, and
// the others after them: {"b":1,"2":"x"} reads back as {2: "x", b: 1}. Where the order of
// the text matters (the text form of an object), it is kept beside each parsed object.
const MEMBER_ORDER = Symbol('member order');

/** The objects and arrays of a valid JSON text, with every member name in text order. */
type Shape = { names: string[]; members: (Shape | null)[] } | { items: (Shape | null)[] } | null;

/** Reads the shape of a JSON text that the parser has accepted (so it is valid JSON). */
function shapeOf(text: string): Shape {
  let i = 0;
  const skipSpace = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const readString = (): string => {
    const start = i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const readValue = (): Shape => {
    skipSpace();
    const char = text[i];
    if (char === '{') {
      i++;
      const names: string[] = [];
      const members: Shape[] = [];
      skipSpace();
      while (text[i] !== '}') {
        if (text[i] === ',') i++;
        skipSpace();
        names.push(readString());
        skipSpace();
        i++; // the colon
        members.push(readValue());
        skipSpace();
      }
      i++;
      return { names, members };
    }
    if (char === '[') {
      i++;
      const items: Shape[] = [];
      skipSpace();
      while (text[i] !== ']') {
        if (text[i] === ',') i++;
        items.push(readValue());
        skipSpace();
      }
      i++;
      return { items };
    }
    if (char === '"') readString();
    else while (i < text.length && !',]} \t\n\r'.includes(text[i])) i++;
    return null;
  };
  return readValue();
}

/** Puts each object's member names, in the order of the text, beside the object. */
function recordMemberOrder(value: JsonValue, shape: Shape): void {
  if (shape === null) return;
  if ('items' in shape) {
    if (Array.isArray(value)) shape.items.forEach((item, index) => recordMemberOrder(value[index], item));
    return;
  }
  if (!isJsonObject(value)) return;
  // A name given twice keeps its first place and its last value, as JSON.parse does.
  const names = [...new Set(shape.names)].filter((name) => Object.prototype.hasOwnProperty.call(value, name));
  Object.defineProperty(value, MEMBER_ORDER, { value: names, enumerable: false });
  names.forEach((name) => recordMemberOrder(value[name], shape.members[shape.names.lastIndexOf(name)]));
}

/** The object's members in the order of the JSON text it was parsed from (else the JS order). */
export function memberEntries(object: JsonObject): [string, JsonValue][] {
  const names = (object as { [MEMBER_ORDER]?: string[] })[MEMBER_ORDER];
  return names ? names.map((name) => [name, object[name]]) : Object.entries(object);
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
