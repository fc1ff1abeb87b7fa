import { maskSecret } from '../mask';
import { escapeHtml } from './html';

/** The client string a page was opened with, and whether the service issued it. */
export interface Session {
  /** The client string the page was given; undefined when it was given none. */
  clientString: string | undefined;
  /** The account it was issued to; undefined when it is not a known one. */
  accountId: string | undefined;
}

/** Whether the client string is known, showing only its first letters. */
export function renderSessionStatus({ clientString, accountId }: Session): string {
  if (clientString === undefined) {
    return '<p id="status" class="notice warn" data-known="false">클라이언트 문자열이 전달되지 않았습니다.</p>';
  }
  if (accountId === undefined) {
    return `<p id="status" class="notice warn" data-known="false">알 수 없는 클라이언트 문자열을 받았습니다: ${escapeHtml(maskSecret(clientString))}</p>`;
  }
  return `<p id="status" class="notice" data-known="true">확인된 클라이언트 문자열을 받았습니다: ${escapeHtml(maskSecret(clientString))}<br>
${escapeHtml(accountId)} 님, 환영합니다.</p>`;
}
