import { type ActivationProgress, type ApiService, fileIdListOf } from '../api/api_service';
import { isJsonObject, type JsonObject, parseJson } from '../api/json';
import { RequestError } from '../api/native_failures';
import type { ResponseModel } from '../api/response_model';
import { textForm } from '../api/text_form';
import { errorText } from '../base/errors';
import { FileMissingError, UploadStopped } from '../platform/types';
import type { Dialogs } from '../utils/dialogs';
import { log } from '../utils/log';

export const ACTIVATION_TEXTS = {
  errorTitle: '개통 신청 오류',
  errorButton: 'Close',
  // What the user is told when a request could not be completed, or its answer was not usable.
  failed: '개통 신청을 보내지 못했습니다. 연결을 확인한 뒤 다시 시도해 주세요.',
  unclear: '개통 신청 결과를 확인할 수 없습니다. 신청 내역을 확인해 주세요.',
  documentMissing: '첨부한 문서를 찾을 수 없습니다. 문서를 다시 첨부한 뒤 신청해 주세요.',
  // A request stopped while its body was still going out: the service cannot have filed it.
  cancelled: '개통 신청 전송을 취소했습니다. 신청은 접수되지 않았습니다.',
  stalled: (seconds: number) =>
    `${seconds}초 동안 전송이 진행되지 않아 멈췄습니다. 신청은 접수되지 않았습니다. 연결을 확인한 뒤 다시 시도해 주세요.`,
  // The card over the page.
  preparing: '개통 신청 준비 중…',
  sending: '전송 중…',
  waiting: '전송을 마쳤습니다. 결과를 기다리는 중…',
  cancel: '취소',
  // The outcome of a request whose page is gone, told by the app itself.
  outcomeTitle: '개통 신청 결과',
  filed: '개통 신청이 접수되었습니다.',
  notFiled: '개통 신청이 접수되지 않았습니다.',
  outcomeButton: '확인',
} as const;

/** What an activation request uses of the web host screen's state. */
export interface ActivationHost {
  readonly deps: { dialogs: Dialogs; announcedFiles: Set<string> };
  readonly settings: { uploadStallSeconds: number };
  readonly _apiService: Pick<ApiService, 'ApiRequestOk'>;
  readonly _webViewController: { evaluateJavascript(source: string): Promise<void> } | null;
  /** The request being prepared or sent, shown over the page; null when none is. */
  _activationProgress: ActivationProgress | null;
  /** Stops the request on the card while its body is still going out ("취소"). */
  _activationStop: AbortController | null;
  /** Requests asked for and not yet answered: the back key asks before leaving their page. */
  _activationsOut: number;
  /** Page loads started so far: a request that sees another count at its end has lost the page that asked. */
  readonly _pageLoads: number;
  setState(change: () => void): void;
}

/**
 * The "requestActivation" handler: checks the request and starts it without waiting.
 * A request that is not an object with a list of texts under "fileIdList" fails the call.
 */
export function requestActivation(host: ActivationHost, args: unknown[]): void {
  log(() => `########## requestActivation onMessageReceived ===>>> ${JSON.stringify(args)}`);
  const text = args[0];
  if (typeof text !== 'string') throw new TypeError('The activation request is not a text');
  const request = parseJson(text);
  if (!isJsonObject(request)) throw new TypeError('The activation request is not a JSON object');
  log(() => `########## requestActivation data ===>>> ${textForm(request)}`);
  void sendActivation(host, request, fileIdListOf(request));
}

// A request reads its documents and changes none: the page may send the same one again.
async function sendActivation(host: ActivationHost, request: JsonObject, fileIdList: string[]): Promise<void> {
  const stop = new AbortController();
  const page = host._pageLoads;
  // Nothing shows it: the count is for the back key.
  host._activationsOut++;
  let model: ResponseModel;
  try {
    // Only files this run handed to the page may be read and sent.
    const unknown = fileIdList.find((id) => !host.deps.announcedFiles.has(id));
    if (unknown !== undefined) throw new Error('The request names a file the app did not announce');
    model = await host._apiService.ApiRequestOk(request, {
      onProgress: (progress) => showProgress(host, progress, stop),
      signal: stop.signal,
    });
  } catch (error) {
    log(`Activation request failed: ${errorText(error)}`);
    ended(host, stop);
    reportFailure(host, page, failureText(error, host.settings.uploadStallSeconds));
    return;
  }
  ended(host, stop);
  log(() => `########## requestActivation value ===>>> ${describeModel(model)}`);
  if (model.errCode !== 0) {
    reportFailure(host, page, model.errMsg);
  } else if (model.data === undefined) {
    reportFailure(host, page, ACTIVATION_TEXTS.unclear);
  } else if (model.data['result'] === true) {
    tellPage(host, page, 'completeActivation()', ACTIVATION_TEXTS.filed);
  } else {
    tellPage(host, page, 'failActivation()', ACTIVATION_TEXTS.notFiled);
  }
}

/**
 * What the user is told of a request that failed: a missing document is to be attached again;
 * a stopped request says that nothing was filed.
 */
function failureText(error: unknown, stallSeconds: number): string {
  if (isDocumentMissing(error)) return ACTIVATION_TEXTS.documentMissing;
  if (!(error instanceof UploadStopped)) return ACTIVATION_TEXTS.failed;
  return error.reason === 'cancelled' ? ACTIVATION_TEXTS.cancelled : ACTIVATION_TEXTS.stalled(stallSeconds);
}

/** "취소" on the card: stops the request shown while its body is still going out. */
export function cancelActivation(host: ActivationHost): void {
  log('Activation request: cancelled by the user');
  host._activationStop?.abort();
}

/**
 * Whether the request failed because an attached file is gone (read here, or by the Android
 * module that sends the request whole): the user must attach it again, no retry helps.
 */
function isDocumentMissing(error: unknown): boolean {
  return error instanceof FileMissingError || (error instanceof RequestError && error.code === 'ERR_REQUEST_FILE');
}

function showProgress(host: ActivationHost, progress: ActivationProgress, stop: AbortController): void {
  host.setState(() => {
    host._activationProgress = progress;
    host._activationStop = stop;
  });
}

/** A request has its outcome: its card goes (another request's comes with its next progress). */
function ended(host: ActivationHost, stop: AbortController): void {
  host._activationsOut--;
  host.setState(() => {
    if (host._activationStop === stop || host._activationStop === null) {
      host._activationProgress = null;
      host._activationStop = null;
    }
  });
}

/**
 * Tells the page that asked the outcome. When that page is gone (another page has loaded since),
 * nothing is called in the page there now, and the app tells the user itself.
 */
function tellPage(host: ActivationHost, page: number, script: string, outcome: string): void {
  if (host._pageLoads === page) {
    evaluateInPage(host, script);
    return;
  }
  log(`The page of the activation request is gone: not evaluating ${script}`);
  void host.deps.dialogs.show({
    title: ACTIVATION_TEXTS.outcomeTitle,
    message: outcome,
    buttons: [{ label: ACTIVATION_TEXTS.outcomeButton, result: () => undefined }],
    closeOnTapOutside: false,
  });
}

/** Tells the page the request failed (if the page is still there), and the user why. */
function reportFailure(host: ActivationHost, page: number, message: string): void {
  if (host._pageLoads === page) evaluateInPage(host, 'failActivation()');
  else log('The page of the activation request is gone: not evaluating failActivation()');
  showDialog(host.deps.dialogs, message);
}

function evaluateInPage(host: ActivationHost, script: string): void {
  log(`Evaluating JS: ${script}`);
  void host._webViewController?.evaluateJavascript(script);
}

/** The activation error dialog; a tap outside closes it too. */
function showDialog(dialogs: Dialogs, errMsg: string): void {
  void dialogs.show({
    title: ACTIVATION_TEXTS.errorTitle,
    message: errMsg,
    buttons: [{ label: ACTIVATION_TEXTS.errorButton, result: () => undefined }],
    closeOnTapOutside: true,
  });
}

/** The line of the activation progress card, e.g. "전송 중… 42%". */
export function activationProgressText({ phase, percent }: ActivationProgress): string {
  const label = ACTIVATION_TEXTS[phase];
  return percent === null ? label : `${label} ${percent}%`;
}

/** Whether the card offers "취소": only while the body is still going out, when stopping it files nothing. */
export function activationCancellable({ phase }: ActivationProgress): boolean {
  return phase !== 'waiting';
}

function describeModel(model: ResponseModel): string {
  return `ResponseModel(errCode: ${model.errCode}, errMsg: ${model.errMsg}, data: ${JSON.stringify(model.data)})`;
}
