import { isJsonInteger, isJsonObject, type JsonValue, member, parseJson, type PlainJson, toPlainJson } from './json';
import { Late } from './late';

/** A response whose JSON does not have the shape every service answer has. */
export class ResponseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResponseFormatError';
  }
}

export type ResponseData = { [name: string]: PlainJson };

function readErrCode(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  if (!isJsonInteger(value)) throw new ResponseFormatError('"errCode" is not an integer');
  const code = Number(value.value);
  return code === 0 ? 0 : code; // -0 counts as success, written as 0
}

function readErrMsg(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ResponseFormatError('"errMsg" is not a text');
  return value;
}

/** A parsed service answer: `errCode` 0 is success, `errMsg` is for the user, `data` the result. */
export class ResponseModel {
  private readonly _data = new Late<ResponseData | undefined>('data', true);
  private readonly _errMsg = new Late<string>('errMsg', true);
  private readonly _errCode = new Late<number>('errCode', true);

  get data(): ResponseData | undefined {
    return this._data.get();
  }
  set data(value: ResponseData | undefined) {
    this._data.set(value);
  }
  get errMsg(): string {
    return this._errMsg.get();
  }
  set errMsg(value: string) {
    this._errMsg.set(value);
  }
  get errCode(): number {
    return this._errCode.get();
  }
  set errCode(value: number) {
    this._errCode.set(value);
  }

  /** The model of an unwrapped response text; fails when the text is not a service answer. */
  static fromString(text: string): ResponseModel {
    const json = parseJson(text);
    if (!isJsonObject(json)) throw new ResponseFormatError('the response is not a JSON object');
    const error = member(json, 'error');
    if (!isJsonObject(error)) throw new ResponseFormatError('"error" is not an object');
    if (Object.keys(error).length === 0) throw new ResponseFormatError('"error" is empty');
    const errCode = readErrCode(member(error, 'errCode'));
    const errMsg = readErrMsg(member(error, 'errMsg'));

    let data: ResponseData | undefined;
    if (errCode === 0) {
      const dataMember = member(json, 'data');
      if (isJsonObject(dataMember)) data = toPlainJson(dataMember) as ResponseData;
      const common = member(json, 'common');
      if (common !== undefined && common !== null && !isJsonObject(common)) {
        throw new ResponseFormatError('"common" is neither null nor an object');
      }
    }

    const model = new ResponseModel();
    model.data = data;
    model.errMsg = errMsg;
    model.errCode = errCode;
    return model;
  }
}
