import type { Settings } from '../config/settings';
import type { GlobalVariable } from '../globalVariable';
import type { Files } from '../platform/files/types';
import type { Http, HttpResponse } from '../platform/http/types';
import { describeEnvelope, log, MAX_LINE, registerSecret } from '../utils/log';
import { mimeTypeOf, OCTET_STREAM } from '../utils/mime';
import { fileNameOf } from '../utils/paths';
import { ActivationParam, type AttachedFile, TextTally } from './activation_param';
import type { AuthLoginService } from './auth/auth_login';
import { base64Encode, decodeUriComponentStrict, decodeUtf8Strict } from './encodings';
import { type EnvelopeKeys, type Payload, unwrapEnvelope } from './envelope';
import { type EnvelopeEngine, wrapOn } from './envelope_engines';
import { type JsonObject, member } from './json';
import type { RequestSender } from './native_request';
import { ResponseModel } from './response_model';
import { textForm } from './text_form';

/** What the requests do with files: they only read them. */
type FileReader = Pick<Files, 'size' | 'read'>;

export interface ApiServiceDeps {
  http: Http;
  files: FileReader;
  settings: Settings;
  state: GlobalVariable;
  /** The engine that wraps the requests (the running app's: platform_engines.ts). */
  envelopeEngine: EnvelopeEngine;
  /** Sends activation requests whole from the files on disk (the Android module), or null where there is none. */
  requestSender: RequestSender | null;
}

/** How far an activation request has come; `percent` is null while it is not known. */
export interface ActivationProgress {
  /**
   * Reading the files and wrapping the request, sending it, then, once the whole body is handed
   * to the network (the service may not have all of it yet), waiting for the answer.
   */
  phase: 'preparing' | 'sending' | 'waiting';
  percent: number | null;
}

export interface RequestOkOptions {
  /** Hears every change of the progress, in whole percents. */
  onProgress?: (progress: ActivationProgress) => void;
  /**
   * Stops the request while its body is still going out: it fails with UploadStopped, as it
   * does when nothing goes out for the settings' uploadStallSeconds. Once the whole body is out
   * (the phase "waiting") the stall guard is off, and the signal gives up the wait for the
   * answer: the request fails with AnswerUnknown, since the service may have it.
   */
  signal?: AbortSignal;
  /** Runs once everything is ready, before any of the request goes out; the request waits for it. */
  beforeSend?: () => Promise<void>;
}

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

export const LOGIN_FAILED = 'Failed to auth login!';
export const REQUEST_OK_FAILED = 'Failed to Request Ok!';

/** The service answered with a status other than 200 and 400; the message is the request's own. */
export class ServiceStatusError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ServiceStatusError';
  }
}

/**
 * An answer to an activation request with status 200 or 400 whose body is no answer of the
 * service: not UTF-8, no envelope, or no response model.
 */
export class UnreadableAnswer extends Error {
  constructor(
    readonly status: number,
    cause: unknown,
  ) {
    super(`The answer with status ${status} cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'UnreadableAnswer';
  }
}

/** The service endpoint and the two requests made to it. */
export class ApiService {
  readonly serviceHost: string;
  readonly servicePort: string;
  private readonly http: Http;
  private readonly files: FileReader;
  private readonly settings: Settings;
  private readonly state: GlobalVariable;
  private readonly envelopeEngine: EnvelopeEngine;
  private readonly requestSender: RequestSender | null;

  constructor({ http, files, settings, state, envelopeEngine, requestSender }: ApiServiceDeps) {
    this.http = http;
    this.files = files;
    this.settings = settings;
    this.state = state;
    this.envelopeEngine = envelopeEngine;
    this.requestSender = requestSender;
    this.serviceHost = settings.serviceHost;
    this.servicePort = settings.servicePort;
  }

  /** The envelope text of a payload text, given whole or in pieces, wrapped on the given engine. */
  static async AES_encrypt(payload: Payload, keys: EnvelopeKeys, engine: EnvelopeEngine): Promise<string> {
    return (await wrapOn(engine, payload, keys)).join('');
  }

  /** The payload text of an envelope text (a response body). */
  static AES_decrypt(envelope: string, keys: EnvelopeKeys): string {
    const payload = unwrapEnvelope(envelope, keys);
    log(() => `resp:${payload}`);
    return payload;
  }

  getAuthLogin(): string {
    return this.url('/auth/login');
  }

  getRequestOk(): string {
    return this.url('/activate/request-ok');
  }

  private url(path: string): string {
    return `https://${this.serviceHost}:${this.servicePort}${path}`;
  }

  /** Logs in with the credentials set on `auth`; a refusal is a model with a non-zero errCode. */
  async ApiLogin(auth: AuthLoginService): Promise<ResponseModel> {
    const param = auth.getParam();
    return this.send(this.getAuthLogin(), `p=${await this.wrap(param)}`, LOGIN_FAILED);
  }

  /**
   * Sends an activation request with its documents read from the device. Everything that
   * can fail before sending (the file list, its paths, the client string, the files) is
   * settled before the request goes out. The parameter text is made piece by piece as the
   * envelope takes it in, so that the files' base64 never exists whole. Where the platform
   * sends requests whole (the Android module), the files go from disk into the body there,
   * without passing through JavaScript.
   */
  async ApiRequestOk(
    request: JsonObject,
    { onProgress, signal = new AbortController().signal, beforeSend }: RequestOkOptions = {},
  ): Promise<ResponseModel> {
    const report = progressReporter(onProgress);
    const stop = { signal, stallMs: this.settings.uploadStallSeconds * 1000 };
    log(() => `########## ApiRequestOk ===>>> ${textForm(request)}`);
    const paths = fileIdListOf(request).map(decodeUriComponentStrict);
    const clientString: unknown = this.state.clientString;
    if (typeof clientString !== 'string') throw new Error('The client string is not set');

    report('preparing', null);
    const files: AttachedFile[] = paths.map((path) => ({ fileName: fileNameOf(path), mimeType: mimeTypeOf(path) ?? OCTET_STREAM, path }));
    const trimmedClientString = clientString.trim();
    registerSecret(trimmedClientString);
    log(() => `clientString=${trimmedClientString}`);
    const param = new ActivationParam(trimmedClientString, request, files);

    if (this.requestSender) {
      log(() => partsLine('########## param ===>>> ', param));
      await beforeSend?.();
      const response = await this.requestSender.send(this.getRequestOk(), param.parts, this.settings, report, stop);
      return this.readActivationAnswer(response);
    }

    const contents: Uint8Array[] = [];
    for (const path of paths) contents.push(await this.files.read(path));
    const envelope = await wrapOn(
      this.envelopeEngine,
      param.pieces(contents, (fraction) => report('preparing', fraction)),
      this.settings,
    );
    log(() => tallyLine('########## param ===>>> ', param.text));
    log(() => tallyLine('########## fileObj ===>>> ', param.fileObj));
    await beforeSend?.();
    report('sending', 0);
    const response = await this.http.send({
      method: 'POST',
      url: this.getRequestOk(),
      headers: FORM_HEADERS,
      body: ['p=', ...envelope],
      onUploadProgress: (sent, total) => {
        if (total > 0) report('sending', sent / total);
      },
      stop,
    });
    return this.readActivationAnswer(response);
  }

  /** As readAnswer; a body of status 200 or 400 that cannot be read fails with UnreadableAnswer. */
  private readActivationAnswer(response: HttpResponse): ResponseModel {
    if (response.status !== 200 && response.status !== 400) throw new ServiceStatusError(REQUEST_OK_FAILED, response.status);
    try {
      return this.readAnswer(response, REQUEST_OK_FAILED);
    } catch (error) {
      throw new UnreadableAnswer(response.status, error);
    }
  }

  /** The base64 text of the whole file. */
  async getBase64StringFromFile(path: string): Promise<string> {
    return base64Encode(await this.files.read(path));
  }

  private wrap(payload: Payload): Promise<string> {
    return ApiService.AES_encrypt(payload, this.settings, this.envelopeEngine);
  }

  private async send(url: string, body: string, failure: string): Promise<ResponseModel> {
    const response = await this.http.send({ method: 'POST', url, headers: FORM_HEADERS, body });
    return this.readAnswer(response, failure);
  }

  private readAnswer(response: HttpResponse, failure: string): ResponseModel {
    if (response.status !== 200 && response.status !== 400) throw new ServiceStatusError(failure, response.status);
    const text = decodeUtf8Strict(response.body);
    // The body is an envelope: only its size is written, never the text itself.
    log(() => `response=${describeEnvelope(text)}`);
    return ResponseModel.fromString(ApiService.AES_decrypt(text, this.settings));
  }
}

/**
 * A copy of the request's "fileIdList", which must be a list of texts. The page's handler
 * takes it too, so that a request without one fails the page's call before anything starts.
 */
export function fileIdListOf(request: JsonObject): string[] {
  const fileIdList = member(request, 'fileIdList');
  if (!Array.isArray(fileIdList) || !fileIdList.every((entry) => typeof entry === 'string')) {
    throw new TypeError('"fileIdList" is not a list of texts');
  }
  const fileIds = [...(fileIdList as string[])];
  log(() => `########## requestActivation fileList ===>>> ${textForm(fileIds)}`);
  return fileIds;
}

/**
 * Reports the progress to `onProgress` only when it has changed, in whole percents. The whole
 * body handed to the network is the phase "waiting": the answer is all that is left to wait for.
 */
function progressReporter(onProgress?: (progress: ActivationProgress) => void) {
  let last: ActivationProgress | null = null;
  return (sendPhase: 'preparing' | 'sending', fraction: number | null): void => {
    const phase = sendPhase === 'sending' && fraction !== null && fraction >= 1 ? 'waiting' : sendPhase;
    // The small term keeps a share such as 290 / 1000 (28.999… in floating point) at 29.
    const percent = fraction === null || phase === 'waiting' ? null : Math.min(100, Math.floor(fraction * 100 + 1e-9));
    if (last?.phase === phase && last.percent === percent) return;
    last = { phase, percent };
    onProgress?.(last);
  };
}

/** The diagnostic line of a request sent whole by the platform: the parameter text up to its first file. */
function partsLine(prefix: string, param: ActivationParam): string {
  const tally = new TextTally();
  for (const part of param.parts) {
    if ('file' in part) break;
    tally.add(part.text);
  }
  return `${(prefix + tally.head).slice(0, MAX_LINE - 64)}… (the files are read and sent by the native module)`;
}

/**
 * The diagnostic line of a text that only ever existed in pieces: its start, and when that is
 * not all of it, a note of its whole length, cut as the log cuts every long line.
 */
function tallyLine(prefix: string, tally: TextTally): string {
  const line = prefix + tally.head;
  if (tally.length === tally.head.length) return line;
  return `${line.slice(0, MAX_LINE - 64)}… (${prefix.length + tally.length} characters, cut)`;
}
