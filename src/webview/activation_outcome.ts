import { UnsendableText } from '../api/activation_param';
import { ServiceStatusError, UnreadableAnswer } from '../api/api_service';
import { RequestError } from '../api/native_failures';
import type { ResponseModel } from '../api/response_model';
import { FileMissingError } from '../platform/files/types';
import { AnswerUnknown, UploadStopped } from '../platform/http/types';

// Every way an activation request ends, as one of three kinds: nothing can have been filed
// ('notSent'), the service (or the app, for a request it cannot send) said what became of it
// ('answered'), or the body may have reached the service and no usable answer came ('unknown').
// An unknown outcome never says "not sent" nor "try again": the user is to look in the request
// list first, or a subscriber may get two lines.

const CHECK_FIRST = '신청이 이미 접수되었을 수 있습니다. 다시 신청하기 전에 신청 내역에서 접수되었는지 확인해 주세요.';

export const OUTCOME_TEXTS = {
  errorTitle: '개통 신청 오류',
  errorButton: 'Close',
  outcomeTitle: '개통 신청 결과',
  cancelTitle: '개통 신청 취소',
  unknownTitle: '개통 신청 결과 확인 필요',
  okButton: '확인',
  // Answered.
  filed: '개통 신청이 접수되었습니다.',
  notFiled: '개통 신청이 접수되지 않았습니다.',
  tooLarge:
    '첨부 문서가 너무 커서 서비스가 신청을 받지 않았습니다. 신청은 접수되지 않았습니다. 첨부 문서 수를 줄이거나 더 작은 파일로 바꾼 뒤 신청해 주세요.',
  documentRefused:
    '서비스가 첨부 문서를 받지 않았습니다. 신청은 접수되지 않았습니다. 문서를 다시 촬영하거나 다른 파일로 첨부한 뒤 신청해 주세요.',
  // Refused by the app itself: nothing went out.
  documentMissing: '첨부한 문서를 찾을 수 없습니다. 문서를 다시 첨부한 뒤 신청해 주세요.',
  notAnnounced: '앱에서 첨부하지 않은 파일이 신청에 들어 있어 보내지 않았습니다. 문서를 다시 첨부한 뒤 신청해 주세요.',
  unsendableText: '입력한 내용에 보낼 수 없는 글자가 있어 보내지 않았습니다. 깨진 글자나 이모지를 지우고 다시 입력한 뒤 신청해 주세요.',
  // Not sent.
  failed: '개통 신청을 보내지 못했습니다. 연결을 확인한 뒤 다시 시도해 주세요.',
  cancelled: '개통 신청 전송을 취소했습니다. 신청은 접수되지 않았습니다.',
  stalled: (seconds: number) =>
    `${seconds}초 동안 전송이 진행되지 않아 멈췄습니다. 신청은 접수되지 않았습니다. 연결을 확인한 뒤 다시 시도해 주세요.`,
  // Unknown.
  broken: `응답을 받기 전에 연결이 끊겼습니다. ${CHECK_FIRST}`,
  unreadable: `서비스의 응답을 확인할 수 없습니다. ${CHECK_FIRST}`,
  abandoned: `응답을 더 기다리지 않고 멈췄습니다. ${CHECK_FIRST}`,
  answerLimit: (minutes: number) => `${minutes}분 동안 응답이 없어 기다리기를 멈췄습니다. ${CHECK_FIRST}`,
  leftOver: (requests: string) => `다음 개통 신청의 결과를 받기 전에 앱이 종료되었습니다.\n${requests}\n${CHECK_FIRST}`,
} as const;

export type OutcomeKind = 'notSent' | 'answered' | 'unknown';

/**
 * What the page is told. Only a page that defines unknownActivation() hears of an unknown
 * outcome: the page's failActivation() invites the user to send again.
 */
export const PAGE_CALLS = {
  complete: 'completeActivation()',
  fail: 'failActivation()',
  unknown: "if (typeof unknownActivation === 'function') unknownActivation()",
} as const;

export interface Outcome {
  kind: OutcomeKind;
  /** The script evaluated in the page that asked, while it is still there. */
  pageCall: (typeof PAGE_CALLS)[keyof typeof PAGE_CALLS];
  title: string;
  message: string;
  /**
   * Whether the dialog shows while the page that asked is there and its card was not put
   * away; otherwise the page tells the user itself.
   */
  dialogWithPage: boolean;
}

/** Why the app gave up the wait for an answer. */
export type GaveUp = 'user' | 'limit';

export interface OutcomeContext {
  stallSeconds: number;
  answerLimitMinutes: number;
  gaveUp: GaveUp | null;
}

/** A request named a file that the app did not hand to the page: nothing is read nor sent. */
export class FileNotAnnounced extends Error {
  constructor() {
    super('The request names a file the app did not announce');
    this.name = 'FileNotAnnounced';
  }
}

const notSent = (message: string, title: string = OUTCOME_TEXTS.errorTitle): Outcome => ({
  kind: 'notSent',
  pageCall: PAGE_CALLS.fail,
  title,
  message,
  dialogWithPage: true,
});

const refused = (message: string): Outcome => ({ ...notSent(message), kind: 'answered' });

const unknown = (message: string): Outcome => ({
  kind: 'unknown',
  pageCall: PAGE_CALLS.unknown,
  title: OUTCOME_TEXTS.unknownTitle,
  message,
  dialogWithPage: true,
});

/** The outcome of the service's answer. */
export function answerOutcome(model: ResponseModel): Outcome {
  if (model.errCode !== 0) return refused(model.errMsg);
  // An acceptance that carries no data is no answer the app can read.
  if (model.data === undefined) return unknown(OUTCOME_TEXTS.unreadable);
  const filed = model.data['result'] === true;
  return {
    kind: 'answered',
    pageCall: filed ? PAGE_CALLS.complete : PAGE_CALLS.fail,
    title: OUTCOME_TEXTS.outcomeTitle,
    message: filed ? OUTCOME_TEXTS.filed : OUTCOME_TEXTS.notFiled,
    dialogWithPage: false,
  };
}

/** The outcome of a request that ended without a model. */
export function failureOutcome(error: unknown, { stallSeconds, answerLimitMinutes, gaveUp }: OutcomeContext): Outcome {
  if (error instanceof UploadStopped) {
    return error.reason === 'cancelled'
      ? notSent(OUTCOME_TEXTS.cancelled, OUTCOME_TEXTS.cancelTitle)
      : notSent(OUTCOME_TEXTS.stalled(stallSeconds));
  }
  if (error instanceof AnswerUnknown) {
    if (error.reason === 'broken') return unknown(OUTCOME_TEXTS.broken);
    return unknown(gaveUp === 'limit' ? OUTCOME_TEXTS.answerLimit(answerLimitMinutes) : OUTCOME_TEXTS.abandoned);
  }
  if (error instanceof ServiceStatusError) {
    // A size limit, of the service or of a proxy before it, refuses the body unread.
    return error.status === 413 ? refused(OUTCOME_TEXTS.tooLarge) : unknown(OUTCOME_TEXTS.unreadable);
  }
  // The app's body is always an envelope: a refusal that is none is the service's of its content.
  if (error instanceof UnreadableAnswer) {
    return error.status === 400 ? refused(OUTCOME_TEXTS.documentRefused) : unknown(OUTCOME_TEXTS.unreadable);
  }
  if (error instanceof FileMissingError || (error instanceof RequestError && error.code === 'ERR_REQUEST_FILE')) {
    return notSent(OUTCOME_TEXTS.documentMissing);
  }
  if (error instanceof FileNotAnnounced) return notSent(OUTCOME_TEXTS.notAnnounced);
  if (error instanceof UnsendableText) return notSent(OUTCOME_TEXTS.unsendableText);
  // Connection, name look-up and TLS failures, a failure of the envelope or the files: all
  // before the body was out.
  return notSent(OUTCOME_TEXTS.failed);
}
