import { settings as configuredSettings, type Settings } from '../config/settings';
import { globalVariable, type GlobalVariable } from '../globalVariable';
import { http as platformHttp } from '../platform/http';
import type { Files, Http, HttpResponse } from '../platform/types';
import { describeEnvelope, log, registerSecret } from '../utils/log';
import { mimeTypeOf, OCTET_STREAM } from '../utils/mime';
import { activationParamText, fileNameOf, type Attachment } from './activation_param';
import type { AuthLoginService } from './auth/auth_login';
import { base64Encode, decodeUriComponentStrict, decodeUtf8Strict } from './encodings';
import { unwrapEnvelope, wrapEnvelope, type EnvelopeKeys } from './envelope';
import { member, type JsonObject } from './json';
import { ResponseModel } from './response_model';
import { textForm } from './text_form';

export interface ApiServiceDeps {
  http?: Http;
  files?: Files;
  settings?: Settings;
  state?: GlobalVariable;
}

// The device's file system module is loaded when a request first reads a file, so that
// everything that never does (the login, tests in Node) can do without it.
const platformFiles: Files = {
  size: async (path) => (await import('../platform/files')).files.size(path),
  read: async (path) => (await import('../platform/files')).files.read(path),
};

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

export const LOGIN_FAILED = 'Failed to auth login!';
export const REQUEST_OK_FAILED = 'Failed to Request Ok!';

/** The service endpoint and the two requests made to it. */
export class ApiService {
  readonly serviceHost: string;
  readonly servicePort: string;
  private readonly http: Http;
  private readonly files: Files;
  private readonly settings: Settings;
  private readonly state: GlobalVariable;

  constructor({
    http = platformHttp,
    files = platformFiles,
    settings = configuredSettings(),
    state = globalVariable,
  }: ApiServiceDeps = {}) {
    this.http = http;
    this.files = files;
    this.settings = settings;
    this.state = state;
    this.serviceHost = settings.serviceHost;
    this.servicePort = settings.servicePort;
  }

  /** The envelope text of a payload text. */
  static AES_encrypt(payload: string, keys: EnvelopeKeys = configuredSettings()): string {
    return wrapEnvelope(payload, keys);
  }

  /** The payload text of an envelope text (a response body). */
  static AES_decrypt(envelope: string, keys: EnvelopeKeys = configuredSettings()): string {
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
    return this.post(this.getAuthLogin(), param, LOGIN_FAILED);
  }

  /**
   * Sends an activation request with its documents read from the device. Everything that
   * can fail before sending (the file list, its paths, the client string, the files) is
   * settled before the request goes out.
   */
  async ApiRequestOk(request: JsonObject): Promise<ResponseModel> {
    log(() => `########## ApiRequestOk ===>>> ${textForm(request)}`);
    const fileIdList = member(request, 'fileIdList');
    if (!Array.isArray(fileIdList) || !fileIdList.every((entry) => typeof entry === 'string')) {
      throw new Error('"fileIdList" is not a list of texts');
    }
    const fileIds = [...(fileIdList as string[])];
    log(() => `########## requestActivation fileList ===>>> ${textForm(fileIds)}`);
    const paths = fileIds.map(decodeUriComponentStrict);
    const clientString: unknown = this.state.clientString;
    if (typeof clientString !== 'string') throw new Error('The client string is not set');

    const attachments: Attachment[] = [];
    for (const path of paths) {
      attachments.push({
        fileName: fileNameOf(path),
        mimeType: mimeTypeOf(path) ?? OCTET_STREAM,
        fileBody: await this.getBase64StringFromFile(path),
      });
    }

    const trimmedClientString = clientString.trim();
    registerSecret(trimmedClientString);
    log(() => `clientString=${trimmedClientString}`);
    const fileObj = JSON.stringify(attachments);
    const param = activationParamText(trimmedClientString, request, fileObj);
    log(() => `########## param ===>>> ${param}`);
    log(() => `########## fileObj ===>>> ${fileObj}`);
    return this.post(this.getRequestOk(), param, REQUEST_OK_FAILED);
  }

  /** The base64 text of the whole file. */
  async getBase64StringFromFile(path: string): Promise<string> {
    return base64Encode(await this.files.read(path));
  }

  private async post(url: string, param: string, failure: string): Promise<ResponseModel> {
    const body = `p=${ApiService.AES_encrypt(param, this.settings)}`;
    const response = await this.http.send({ method: 'POST', url, headers: FORM_HEADERS, body });
    return this.readAnswer(response, failure);
  }

  private readAnswer(response: HttpResponse, failure: string): ResponseModel {
    if (response.status !== 200 && response.status !== 400) throw new Error(failure);
    const text = decodeUtf8Strict(response.body);
    // The body is an envelope: only its size is written, never the text itself.
    log(() => `response=${describeEnvelope(text)}`);
    return ResponseModel.fromString(ApiService.AES_decrypt(text, this.settings));
  }
}
