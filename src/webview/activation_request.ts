import { type ActivationProgress, type ApiService, fileIdListOf } from '../api/api_service';
import { isJsonObject, type JsonObject, parseJson } from '../api/json';
import type { ResponseModel } from '../api/response_model';
import { textForm } from '../api/text_form';
import { errorText } from '../base/errors';
import type { Devices } from '../platform/types';
import type { Dialogs } from '../utils/dialogs';
import { log } from '../utils/log';

export const ACTIVATION_TEXTS = {
  errorTitle: '개통 신청 오류',
  errorButton: 'Close',
  // What the user is told when a request could not be completed, or its answer was not usable.
  failed: '개통 신청을 보내지 못했습니다. 연결을 확인한 뒤 다시 시도해 주세요.',
  unclear: '개통 신청 결과를 확인할 수 없습니다. 신청 내역을 확인해 주세요.',
} as const;

/** What an activation request uses of the web host screen's state. */
export interface ActivationHost {
  readonly deps: { devices: Pick<Devices, 'documents'>; dialogs: Dialogs; announcedFiles: Set<string> };
  readonly _apiService: Pick<ApiService, 'ApiRequestOk'>;
  readonly _webViewController: { evaluateJavascript(source: string): Promise<void> } | null;
  /** The request being prepared or sent, shown over the page; null when none is. */
  _activationProgress: ActivationProgress | null;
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

async function sendActivation(host: ActivationHost, request: JsonObject, fileIdList: string[]): Promise<void> {
  let model: ResponseModel;
  try {
    // Only files this run handed to the page may be read and sent.
    const unknown = fileIdList.find((id) => !host.deps.announcedFiles.has(id));
    if (unknown !== undefined) throw new Error('The request names a file the app did not announce');
    model = await host._apiService.ApiRequestOk(request, { onProgress: (progress) => showProgress(host, progress) });
  } catch (error) {
    log(`Activation request failed: ${errorText(error)}`);
    showProgress(host, null);
    reportFailure(host, ACTIVATION_TEXTS.failed);
    return;
  }
  showProgress(host, null);
  log(() => `########## requestActivation value ===>>> ${describeModel(model)}`);
  if (model.errCode !== 0) {
    reportFailure(host, model.errMsg);
  } else if (model.data === undefined) {
    reportFailure(host, ACTIVATION_TEXTS.unclear);
  } else if (model.data['result'] === true) {
    evaluateInPage(host, 'completeActivation()');
    void deleteSentDocuments(host, fileIdList);
  } else {
    evaluateInPage(host, 'failActivation()');
  }
}

/**
 * The documents of a request the service accepted: they have served their purpose and are
 * deleted (ID papers and contracts do not stay on the phone); the page can no longer attach them.
 */
async function deleteSentDocuments(host: ActivationHost, fileIdList: string[]): Promise<void> {
  for (const id of new Set(fileIdList)) {
    host.deps.announcedFiles.delete(id);
    try {
      await host.deps.devices.documents.delete(decodeURIComponent(id));
    } catch (error) {
      log(`A sent document was not deleted: ${errorText(error)}`);
    }
  }
}

function showProgress(host: ActivationHost, progress: ActivationProgress | null): void {
  host.setState(() => {
    host._activationProgress = progress;
  });
}

/** Tells the page the request failed, and the user why. */
function reportFailure(host: ActivationHost, message: string): void {
  evaluateInPage(host, 'failActivation()');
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
  const label = phase === 'preparing' ? '개통 신청 준비 중…' : '전송 중…';
  return percent === null ? label : `${label} ${percent}%`;
}

function describeModel(model: ResponseModel): string {
  return `ResponseModel(errCode: ${model.errCode}, errMsg: ${model.errMsg}, data: ${JSON.stringify(model.data)})`;
}
