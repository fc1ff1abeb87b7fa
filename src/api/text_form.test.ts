import * as fc from 'fast-check';

import { type JsonObject, memberEntries, parseJson } from './json';
import { textForm } from './text_form';

describe('textForm of JSON values as the page sends them', () => {
  it.each([
    ['"plain text"', 'plain text'],
    ['"with \\"quotes\\""', 'with "quotes"'],
    ['42', '42'],
    ['-7', '-7'],
    ['-0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['2.0', '2.0'],
    ['2.50', '2.5'],
    ['1e2', '100.0'],
    ['-0.0', '-0.0'],
    ['0.1', '0.1'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['["SM-S918N", "iPhone 15"]', '[SM-S918N, iPhone 15]'],
    ['[]', '[]'],
    ['[1, 2.0, null, [true]]', '[1, 2.0, null, [true]]'],
    ['{"model":"A","count":2,"tags":["x"]}', '{model: A, count: 2, tags: [x]}'],
    ['{}', '{}'],
    // Members keep the order of the text, also where a name looks like an integer.
    ['{"b":1,"2":"x"}', '{b: 1, 2: x}'],
    ['{"10":"a","9":"b","-1":"c","z":{"2":0,"1":[{"y":1,"0":2}]}}', '{10: a, 9: b, -1: c, z: {2: 0, 1: [{y: 1, 0: 2}]}}'],
    ['{ "k\\u0031" : 1 , "1" : "\\"{}\\"" }', '{k1: 1, 1: "{}"}'],
    // A name given twice keeps its first place and its last value.
    ['{"b":{"3":1},"1":0,"b":{"5":2,"4":3}}', '{b: {5: 2, 4: 3}, 1: 0}'],
  ])('%s → %s', (json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });

  it('writes "null" for a missing member', () => {
    expect(textForm(undefined)).toBe('null');
  });
});

describe('the member order of a parsed object', () => {
  // Objects written member by member, names and texts with quotes, backslashes, braces and
  // names that look like integers, at any depth: every object lists its members in text order.
  const name = fc.oneof(fc.string(), fc.nat({ max: 20 }).map(String), fc.constantFrom('"', '\\', '{', '}', ':', ','));
  const { value } = fc.letrec<{ value: string; object: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.string().map((text) => JSON.stringify(text)),
      fc.constantFrom('1', '-2.5e3', 'true', 'null'),
      tie('object'),
      fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(' , ')}]`),
    ),
    object: fc
      .uniqueArray(fc.tuple(name, tie('value')), { selector: ([key]) => key, maxLength: 5 })
      .map((members) => `{${members.map(([key, item]) => `${JSON.stringify(key)} :\n${item}`).join(',')}}`),
  }));

  /** Every object's names as memberEntries gives them, objects in the order their "{" stands. */
  function namesOf(value: unknown): string[][] {
    if (Array.isArray(value)) return value.flatMap(namesOf);
    if (value === null || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return [];
    const entries = memberEntries(value as JsonObject);
    return [entries.map(([key]) => key), ...entries.flatMap(([, item]) => namesOf(item))];
  }

  it('is the order of the text, for every object at every depth', () => {
    fc.assert(fc.property(value, (text) => expect(namesOf(parseJson(text))).toEqual(textOrder(text))));
  });
});

/** The member names of each object of a JSON text, objects in the order their "{" stands, by a tokenizer of the test's own. */
function textOrder(text: string): string[][] {
  const result: string[][] = [];
  const stack: (string[] | null)[] = [];
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const token = JSON.parse(text.slice(i, end + 1)) as string;
      const top = stack[stack.length - 1];
      if (expectName && top) top.push(token);
      expectName = false;
      i = end;
    } else if (char === '{') {
      const names: string[] = [];
      result.push(names);
      stack.push(names);
      expectName = true;
    } else if (char === '[') {
      stack.push(null);
    } else if (char === '}' || char === ']') {
      stack.pop();
    } else if (char === ',') {
      expectName = stack[stack.length - 1] !== null;
    }
  }
  return result;
}
