import type { RequestField, StoredRequest } from '../request_types';
import { escapeHtml, page } from './html';

const FIELD_LABELS: Record<RequestField, string> = {
  terminalList: '단말기 목록',
  requestOpenCarrier: '통신사',
  requestOpenPromotionNo: '프로모션 번호',
  requestOpenBusinessType: '업무 구분',
  requestOpenSubscriberName: '가입자 이름',
  requestOpenSubscriberPhone: '가입자 연락처',
  requestOpenSubscriberEmail: '가입자 이메일',
  requestOpenSubscriberAddress: '가입자 주소',
  requestOpenNote: '메모',
  requestOpenRequest: '요청 사항',
};

/**
 * A stored time (an ISO string in UTC) as the service's local time, with its offset from UTC:
 * "2027-01-02 21:34:56 (GMT+9)". An unreadable one is shown as it is stored.
 */
export function localTimeOf(iso: string, timeZone?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const parts = new Intl.DateTimeFormat('ko-KR', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZoneName: 'shortOffset',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((each) => each.type === type)?.value ?? '';
  // Padded here: some ICU versions drop the "2-digit" of a zero minute or second.
  const two = (type: Intl.DateTimeFormatPartTypes) => part(type).padStart(2, '0');
  return `${part('year')}-${two('month')}-${two('day')} ${two('hour')}:${two('minute')}:${two('second')} (${part('timeZoneName')})`;
}

const time = (iso: string) => `<time datetime="${escapeHtml(iso)}">${escapeHtml(localTimeOf(iso))}</time>`;

const row = (label: string, value: string) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;

function renderRequest(request: StoredRequest): string {
  const fields = (Object.keys(FIELD_LABELS) as RequestField[]).map((name) => row(FIELD_LABELS[name], request.fields[name]));
  const files = request.files.map(
    (file, index) =>
      `<tr><td>${escapeHtml(file.fileName)}</td><td>${escapeHtml(file.mimeType)}</td><td>${file.size.toLocaleString('ko-KR')} 바이트</td>` +
      `<td><a href="/admin/requests/${encodeURIComponent(request.id)}/files/${index + 1}">내려받기</a></td></tr>`,
  );
  return `<section id="${escapeHtml(request.id)}">
<h2>${time(request.receivedAt)} 접수</h2>
<table>
${row('요청 번호', request.id)}
<tr><th>접수 시각</th><td>${time(request.receivedAt)}</td></tr>
${row('계정', request.accountId)}
${fields.join('\n')}
</table>
<table>
<tr><th>첨부 파일 이름</th><th>형식</th><th>크기</th><th>내려받기</th></tr>
${files.length ? files.join('\n') : '<tr><td colspan="4">첨부 파일 없음</td></tr>'}
</table>
</section>`;
}

/** The list of received activation requests, newest first, with the logout form of the admin's session. */
export function renderAdminPage(requests: StoredRequest[], logoutToken: string): string {
  const body = requests.length ? [...requests].reverse().map(renderRequest).join('\n') : '<p>접수된 개통 요청이 없습니다.</p>';
  const logOut =
    '<form method="post" action="/admin/logout">' +
    `<input type="hidden" name="token" value="${escapeHtml(logoutToken)}"><button id="admin-logout" type="submit">로그아웃</button></form>`;
  return page('개통 요청 목록', `<h1>개통 요청 목록 (${requests.length}건)</h1>\n${logOut}\n${body}`);
}
