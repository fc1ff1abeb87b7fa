import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { checkEach } from '../../test/check_each';
import { ResponseFormatError, ResponseModel } from './response_model';

// Answers that are not JSON, or JSON of the wrong shape: every one fails the parse with
// ResponseFormatError or SyntaxError, or gives a complete model. A model is never handed
// out half made (a field that cannot be read, or of the wrong type).

const REFUSED = 'ResponseFormatError';
const NOT_JSON = 'SyntaxError';
const MODEL = 'complete model';

function outcomeOf(text: string): string {
  let model: ResponseModel;
  try {
    model = ResponseModel.fromString(text);
  } catch (error) {
    if (error instanceof ResponseFormatError) return REFUSED;
    if (error instanceof SyntaxError) return NOT_JSON;
    return `threw ${String(error)}`;
  }
  try {
    const { errCode, errMsg, data } = model;
    const whole =
      Number.isInteger(errCode) &&
      typeof errMsg === 'string' &&
      (data === undefined || (typeof data === 'object' && data !== null && !Array.isArray(data))) &&
      (errCode === 0 || data === undefined);
    return whole ? MODEL : 'half-made model';
  } catch {
    return 'half-made model';
  }
}

const ANSWERS = [
  '{"error":{"errCode":0,"errMsg":""},"data":{"clientString":"kq3V9xY2mZ8p","result":true},"common":{"t":1}}',
  '{"error":{"errCode":1001,"errMsg":"아이디 또는 비밀번호가 올바르지 않습니다."},"data":[]}',
  '{"error":{"errCode":0},"data":{"result":true,"list":[1,2.5,-3e2,null,{"a":"b"}]}}',
];
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('malformed answers', () => {
  it('every answer cut at every length, and damaged by random edits, fails or is a complete model', () => {
    const outcomes: string[] = [];
    const failsOrIsWhole = (text: string) => {
      const outcome = outcomeOf(text);
      assert.ok([REFUSED, NOT_JSON, MODEL].includes(outcome), outcome);
      outcomes.push(outcome);
    };
    checkEach(
      ANSWERS.flatMap((answer) => range(answer.length).map((n) => answer.slice(0, n))),
      failsOrIsWhole,
    );
    const edit = fc.tuple(
      fc.constantFrom(...ANSWERS),
      fc.array(fc.tuple(fc.nat(200), fc.nat(4), fc.string({ unit: 'binary', maxLength: 4 })), { minLength: 1, maxLength: 4 }),
    );
    fc.assert(
      fc.property(edit, ([answer, edits]) =>
        failsOrIsWhole(
          edits.reduce((text, [at, removed, added]) => {
            const place = at % (text.length + 1);
            return text.slice(0, place) + added + text.slice(place + removed);
          }, answer),
        ),
      ),
      { numRuns: 4000, seed: 201 },
    );
    expect(outcomes.filter((outcome) => outcome === NOT_JSON).length).toBeGreaterThan(outcomes.length / 2);
  });

  it('texts that look like JSON but are not, and JSON nested beyond any answer, fail as not JSON', () => {
    const deep = (depth: number) => `{"error":{"errCode":0},"data":{"a":${'['.repeat(depth)}${']'.repeat(depth)}}}`;
    const traps = [
      '',
      ' ',
      '\uFEFF{"error":{"errCode":0}}',
      "{'error':{'errCode':0}}",
      '{"error":{"errCode":0},}',
      '{"error":{"errCode":NaN}}',
      '{"error":{"errCode":Infinity}}',
      '{"error":{"errCode":01}}',
      '{"error":{"errCode":1.}}',
      '{"error":{"errCode":.5}}',
      '{"error":{"errCode":-}}',
      '{"error":{"errCode":1e}}',
      '{"error":{"errCode":0}} x',
      '{"error":{"errCode":0}}{}',
      '{"error":{"errCode":0}/* c */}',
      '{"error":{"errMsg":"a\u0001b"}}',
      '{"error":{"errMsg":"\\x41"}}',
      '{"error":{"errMsg":"\\u12"}}',
      '{"error":{"errCode":0}',
      'undefined',
      '<html></html>',
      deep(1000),
      deep(100_000),
    ];
    const notJson = (text: string) => {
      const outcome = outcomeOf(text);
      assert.ok([NOT_JSON, REFUSED].includes(outcome), outcome);
    };
    checkEach(traps, notJson);
    fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 60 }), notJson), { numRuns: 3000, seed: 202 });
  });
});

describe('answers with a member of the wrong type', () => {
  // JSON values of every type, as texts, with reals and big numbers written as a service could.
  const anyJson = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
    fc.constantFrom('2.0', '1e2', '-1E-3', '0.0', '1e400', '123456789012345678901234567890', '-0', 'true', 'null', '""', '"0"', '[]', '{}'),
  );
  const typeOf = (text: string) => {
    const value: unknown = JSON.parse(text);
    if (value === null) return 'null';
    if (Array.isArray(value)) return 'array';
    if (typeof value === 'number') return /^-?\d+$/.test(text) ? 'integer' : 'real';
    return typeof value;
  };
  const others = (allowed: string[]) => anyJson.filter((text) => !allowed.includes(typeOf(text)));

  // Each case: the answer around one wrong member, and what the parse must do with it.
  const cases: [string, fc.Arbitrary<string>, (wrong: string) => string, string][] = [
    ['top level', others(['object']), (wrong) => wrong, REFUSED],
    ['"error"', others(['object']), (wrong) => `{"error":${wrong},"data":{}}`, REFUSED],
    ['"errCode"', others(['integer', 'null']), (wrong) => `{"error":{"errCode":${wrong},"errMsg":""}}`, REFUSED],
    ['"errMsg"', others(['string', 'null']), (wrong) => `{"error":{"errCode":0,"errMsg":${wrong}}}`, REFUSED],
    ['"common" of a success', others(['object', 'null']), (wrong) => `{"error":{"errCode":0},"data":{},"common":${wrong}}`, REFUSED],
    ['"common" of a refusal', others(['object', 'null']), (wrong) => `{"error":{"errCode":7},"common":${wrong}}`, 'refusal, no data'],
    ['"data" of a success', others(['object']), (wrong) => `{"error":{"errCode":0},"data":${wrong}}`, 'success, no data'],
  ];
  // The top level as a JSON value that is not an object is refused; the rest describe the model.
  const describeOutcome = (text: string) => {
    const outcome = outcomeOf(text);
    if (outcome !== MODEL) return outcome;
    const model = ResponseModel.fromString(text);
    return `${model.errCode === 0 ? 'success' : 'refusal'}, ${model.data === undefined ? 'no data' : 'data'}`;
  };

  it.each(cases)('a wrong %s', (_, wrong, answer, expected) => {
    fc.assert(
      fc.property(wrong, (text) => assert.equal(describeOutcome(answer(text)), expected)),
      { numRuns: 1000, seed: 203 },
    );
  });
});
