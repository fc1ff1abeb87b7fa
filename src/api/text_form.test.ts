import { parseJson } from './json';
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
