import { type ActivationProgress, type ApiService, fileIdListOf } from '../api/api_service';
import { isJsonObject, type JsonObject, member, parseJson } from '../api/json';
import type { ResponseModel } from '../api/response_model';
import { textForm } from '../api/text_form';
import { errorText } from '../base/errors';
import type { Clock } from '../platform/clock/types';
import type { Dialogs } from '../utils/dialogs';
import { log } from '../utils/log';
import { FollowedState } from '../utils/screen_state';
import { answerOutcome, failureOutcome, FileNotAnnounced, type GaveUp, type Outcome, OUTCOME_TEXTS } from './activation_outcome';
import { type PendingActivations, recordedName } from './pending_activations';

export const ACTIVATION_TEXTS = {
  // The card over the page.
  preparing: '개통 신청 준비 중…',
  sending: '전송 중…',
  // The body is handed to the network: the service may have it, or not yet.
  waiting: '서비스의 응답을 기다리는 중…',
  waitingNote: '신청이 이미 전달되었을 수 있어, 지금 취소해도 접수될 수 있습니다. 숨겨도 결과는 알려 드립니다.',
  cancel: '취소',
  putAway: '숨기기',
} as const;

/**
 * How long the app waits for the answer once the body is handed over; then the outcome is
 * unknown. The service takes up to 600 s for a request to arrive whole (the largest body on a
 * slow line), and the last of the body may still be on its way when the app has handed it
 * over; 15 minutes leaves room for that, the service's decoding and storing, and the answer's
 * way back. Only a connection that died without a word waits this long: the user can give up
 * the wait, or put the card away, at any time.
 */
export const ANSWER_LIMIT_MINUTES = 15;

/** One activation request, from the page's call to its outcome. */
export class ActivationRun {
  readonly stop = new AbortController();
  /** The user put the card away: the outcome comes as a dialog. */
  putAway = false;
  gaveUp: GaveUp | null = null;
  private waiting = false;
  private finished = false;

  constructor(
    /** The count of page loads when the page asked: another count at the end means that page is gone. */
    readonly page: number,
  ) {}

  /** The body is handed over: from now on only the answer limit ends the wait by itself. */
  startWaiting(clock: Clock): void {
    if (this.waiting) return;
    this.waiting = true;
    void clock.sleep(ANSWER_LIMIT_MINUTES * 60_000).then(() => this.giveUp('limit'));
  }

  /** The outcome is in: nothing can stop the request any more. */
  finish(): void {
    this.finished = true;
  }

  /** Stops the request: while its body goes out it is not sent; after that the wait is given up. */
  giveUp(why: GaveUp): void {
    if (this.finished || this.stop.signal.aborted) return;
    if (this.waiting) this.gaveUp = why;
    this.stop.abort();
  }
}

/**
 * The activation requests of one web host screen: the card over the page follows this state,
 * and the back key asks before leaving a page while a request is out.
 */
export class ActivationTracker extends FollowedState {
  /** The request being prepared or sent, shown on the card; null when none is. */
  progress: ActivationProgress | null = null;
  /** The request whose card is shown ("취소" and "숨기기" act on it). */
  shown: ActivationRun | null = null;
  /** Requests asked for and not yet answered. Nothing shows it: the count is for the back key. */
  out = 0;
  /** Page loads started so far: a request that sees another count at its end has lost the page that asked. */
  page = 0;

  /** A page load started: requests out belong to the page before. */
  newPage(): void {
    this.page++;
  }

  /** A request is asked for on the page there now. */
  start(): ActivationRun {
    this.out++;
    return new ActivationRun(this.page);
  }

  /** How far a request has come: its card shows it, unless the card was put away. */
  progressed(run: ActivationRun, progress: ActivationProgress): void {
    if (run.putAway) return;
    this.setState(() => {
      this.progress = progress;
      this.shown = run;
    });
  }

  /** A request has its outcome: its card goes (another request's comes with its next progress). */
  end(run: ActivationRun): void {
    run.finish();
    this.out--;
    this.setState(() => {
      if (this.shown === run || this.shown === null) {
        this.progress = null;
        this.shown = null;
      }
    });
  }

  /** "취소" on the card: before the body is out the request is not sent; after, the wait is given up. */
  cancel(): void {
    log('Activation request: cancelled by the user');
    this.shown?.giveUp('user');
  }

  /** "숨기기" on the card: the request goes on behind, and its outcome comes as a dialog. */
  putAway(): void {
    const run = this.shown;
    if (!run) return;
    log('Activation request: the card is put away');
    run.putAway = true;
    this.setState(() => {
      this.progress = null;
      this.shown = null;
    });
  }
}

/** What an activation request uses of the web host screen's state. */
export interface ActivationHost {
  readonly deps: { dialogs: Dialogs; announcedFiles: Set<string>; devices: { clock: Clock } };
  readonly settings: { uploadStallSeconds: number };
  readonly pendingActivations: PendingActivations;
  readonly activations: ActivationTracker;
  readonly _apiService: Pick<ApiService, 'ApiRequestOk'>;
  readonly _webViewController: { evaluateJavascript(source: string): Promise<void> } | null;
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

let records = 0;

// A request reads its documents and changes none: the page may send the same one again.
async function sendActivation(host: ActivationHost, request: JsonObject, fileIdList: string[]): Promise<void> {
  const run = host.activations.start();
  const clock = host.deps.devices.clock;
  const recordId = `${clock.now()}-${++records}`;
  let outcome: Outcome;
  try {
    // Only files this run handed to the page may be read and sent.
    if (fileIdList.some((id) => !host.deps.announcedFiles.has(id))) throw new FileNotAnnounced();
    const model = await host._apiService.ApiRequestOk(request, {
      onProgress: (progress) => showProgress(host, run, progress),
      signal: run.stop.signal,
      beforeSend: () =>
        host.pendingActivations.add({
          id: recordId,
          at: clock.now(),
          subscriber: recordedName(member(request, 'requestOpenSubscriberName')),
          files: fileIdList.length,
        }),
    });
    log(() => `########## requestActivation value ===>>> ${describeModel(model)}`);
    outcome = answerOutcome(model);
  } catch (error) {
    log(`Activation request failed: ${errorText(error)}`);
    outcome = failureOutcome(error, {
      stallSeconds: host.settings.uploadStallSeconds,
      answerLimitMinutes: ANSWER_LIMIT_MINUTES,
      gaveUp: run.gaveUp,
    });
  }
  void host.pendingActivations.remove(recordId);
  host.activations.end(run);
  tell(host, run, outcome);
}

function showProgress(host: ActivationHost, run: ActivationRun, progress: ActivationProgress): void {
  if (progress.phase === 'waiting') run.startWaiting(host.deps.devices.clock);
  host.activations.progressed(run, progress);
}

/**
 * Tells the page that asked the outcome, and the user where the page does not: when that page
 * is gone (another page has loaded since, and nothing is called in the page there now), or the
 * card was put away.
 */
function tell(host: ActivationHost, run: ActivationRun, outcome: Outcome): void {
  const pageThere = host.activations.page === run.page;
  if (pageThere) {
    log(`Evaluating JS: ${outcome.pageCall}`);
    void host._webViewController?.evaluateJavascript(outcome.pageCall);
  } else {
    log(`The page of the activation request is gone: not evaluating ${outcome.pageCall}`);
  }
  if (outcome.dialogWithPage || !pageThere || run.putAway) showDialog(host.deps.dialogs, outcome);
}

/** The activation error dialog (a tap outside closes it too), or the app's own word on the outcome. */
function showDialog(dialogs: Dialogs, { title, message }: Outcome): void {
  const error = title === OUTCOME_TEXTS.errorTitle;
  void dialogs.show({
    title,
    message,
    buttons: [{ label: error ? OUTCOME_TEXTS.errorButton : OUTCOME_TEXTS.okButton, result: () => undefined }],
    closeOnTapOutside: error,
  });
}

/** The line of the activation progress card, e.g. "전송 중… 42%". */
export function activationProgressText({ phase, percent }: ActivationProgress): string {
  const label = ACTIVATION_TEXTS[phase];
  return percent === null ? label : `${label} ${percent}%`;
}

/** Whether the card can be put away: once the body is handed over, when only the answer is left. */
export function activationCanPutAway({ phase }: ActivationProgress): boolean {
  return phase === 'waiting';
}

function describeModel(model: ResponseModel): string {
  return `ResponseModel(errCode: ${model.errCode}, errMsg: ${model.errMsg}, data: ${JSON.stringify(model.data)})`;
}
