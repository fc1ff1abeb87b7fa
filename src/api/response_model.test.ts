import { ResponseModel } from './response_model';

describe('ResponseModel.fromString', () => {
  type Expected = { errCode: number; errMsg: string; data: unknown };
  const models: [string, string, Expected][] = [
    [
      'success with data',
      '{"error":{"errCode":0,"errMsg":""},"data":{"clientString":"c-1","n":7,"r":2.5,"ok":true,"list":[1,2.0],"none":null}}',
      { errCode: 0, errMsg: '', data: { clientString: 'c-1', n: 7, r: 2.5, ok: true, list: [1, 2], none: null } },
    ],
    ['only errMsg: a success with the message kept', '{"error":{"errMsg":"안내"}}', { errCode: 0, errMsg: '안내', data: undefined }],
    ['only a non-zero errCode', '{"error":{"errCode":401}}', { errCode: 401, errMsg: '', data: undefined }],
    ['a refusal carries no data', '{"error":{"errCode":-3,"errMsg":"no"},"data":{"a":1}}', { errCode: -3, errMsg: 'no', data: undefined }],
    ['data an empty array', '{"error":{"errCode":0},"data":[]}', { errCode: 0, errMsg: '', data: undefined }],
    ['data an empty object', '{"error":{"errCode":0},"data":{}}', { errCode: 0, errMsg: '', data: {} }],
    ['data null, a text or a number', '{"error":{"errCode":0},"data":"x"}', { errCode: 0, errMsg: '', data: undefined }],
    ['errCode and errMsg null', '{"error":{"errCode":null,"errMsg":null}}', { errCode: 0, errMsg: '', data: undefined }],
    ['an error object with other members only', '{"error":{"other":1}}', { errCode: 0, errMsg: '', data: undefined }],
    ['common an object or null', '{"error":{"errCode":0},"common":{"v":1},"data":{"a":"b"}}', { errCode: 0, errMsg: '', data: { a: 'b' } }],
    ['a number common ignored on a refusal', '{"error":{"errCode":9},"common":5}', { errCode: 9, errMsg: '', data: undefined }],
    ['errCode -0 counts as success', '{"error":{"errCode":-0},"data":{}}', { errCode: 0, errMsg: '', data: {} }],
    ['a name given twice keeps the last value', '{"error":{"errCode":1,"errCode":0},"data":{}}', { errCode: 0, errMsg: '', data: {} }],
  ];

  it.each(models)('%s', (_, text, expected) => {
    const model = ResponseModel.fromString(text);
    expect({ errCode: model.errCode, errMsg: model.errMsg, data: model.data }).toEqual(expected);
  });

  it('keeps "__proto__" as an ordinary data member of the copy', () => {
    const { data } = ResponseModel.fromString('{"error":{"errCode":0},"data":{"__proto__":{"x":1}}}');
    expect(Object.keys(data!)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect((data as { x?: number }).x).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{"error":'],
    ['a top-level array', '[{"error":{"errCode":0}}]'],
    ['no "error"', '{"data":{}}'],
    ['"error" null', '{"error":null}'],
    ['"error" an array', '{"error":[0]}'],
    ['"error" empty', '{"error":{}}'],
    ['errCode as a text', '{"error":{"errCode":"0"}}'],
    ['errCode as a real', '{"error":{"errCode":0.0}}'],
    ['errCode with an exponent', '{"error":{"errCode":1e2}}'],
    ['errMsg not a text', '{"error":{"errMsg":5}}'],
    ['a number common with errCode 0', '{"error":{"errCode":0},"common":5}'],
  ])('fails on %s', (_, text) => {
    expect(() => ResponseModel.fromString(text)).toThrow();
  });
});

describe('ResponseModel fields', () => {
  it('cannot be read before they are set, and are set only once', () => {
    const model = new ResponseModel();
    expect(() => model.errCode).toThrow(/errCode/);
    expect(() => model.data).toThrow(/data/);
    model.data = undefined;
    expect(model.data).toBeUndefined();
    expect(() => (model.data = {})).toThrow(/already/);
  });
});
