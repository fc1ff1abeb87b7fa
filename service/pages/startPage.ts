import { maskSecret } from '../mask';
import { escapeHtml, page } from './html';

export interface StartPageInput {
  /** The clientString query value; undefined when the query has none. */
  clientString: string | undefined;
  /** The account it was issued to; undefined when it is not a known one. */
  accountId: string | undefined;
}

/** The web application's start page. */
export function renderStartPage({ clientString, accountId }: StartPageInput): string {
  let status: string;
  if (clientString === undefined) {
    status = '<p id="status" data-known="false">클라이언트 문자열이 전달되지 않았습니다.</p>';
  } else if (accountId === undefined) {
    status = `<p id="status" data-known="false">알 수 없는 클라이언트 문자열을 받았습니다: ${escapeHtml(maskSecret(clientString))}</p>`;
  } else {
    status = `<p id="status" data-known="true">확인된 클라이언트 문자열을 받았습니다: ${escapeHtml(maskSecret(clientString))}</p>
<p>${escapeHtml(accountId)} 님, 환영합니다.</p>`;
  }
  return page('개통 신청', `<h1>개통 신청</h1>\n${status}`);
}
