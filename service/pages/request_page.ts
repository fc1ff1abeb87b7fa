/*
 * Builds the whole form page as one HTML string: the two fixed lists become select options, the
 * session's status line goes above the form, and the shared page shell wraps it all together with
 * the path of the page script. The result depends on the session argument alone. The name
 * attributes match the requestOpen entries of REQUEST_FIELDS, so the two have to change together.
 */
import { page } from './html';
import { renderSessionStatus, type Session } from './session';

/**
 * Each entry is both the label shown and the value of its option, because the options below carry
 * no value attribute; rewording one changes the data as well.
 */
export const CARRIERS = ['SKT', 'KT', 'LG U+', '알뜰폰'] as const;
export const BUSINESS_TYPES = ['신규 가입', '번호 이동', '기기 변경', '명의 변경'] as const;

/**
 * The blank first option gives an untouched select the value '' instead of the first entry;
 * CARRIERS thus yields five options. The values enter the markup unescaped, so pass only fixed
 * text.
 */
const options = (values: readonly string[]) =>
  ['<option value="">선택하세요</option>', ...values.map((value) => `<option>${value}</option>`)].join('');

/**
 * The activation request form. The page script (/pages/request.js) sends it through the
 * app's bridge; every control has a stable id so that browser tests can drive it.
 */
export function renderRequestPage(session: Session): string {
  // In this template literal "\\S" becomes "\S" in the page, so the name needs one character that
  // is not a space: "  " fails, " a" passes.
  return page(
    '개통 신청서',
    `<h1>개통 신청서</h1>
${renderSessionStatus(session)}
<p id="bridge-missing" class="notice error" hidden>앱과 연결되어 있지 않습니다(window.AppBridge 없음). 문서 촬영, 파일 선택과 신청은 앱 안에서 이 페이지를 열었을 때만 할 수 있습니다.</p>
<form id="request-form">
<fieldset id="request-fields">
<label for="requestOpenCarrier">통신사</label>
<select id="requestOpenCarrier" name="requestOpenCarrier">${options(CARRIERS)}</select>
<label for="requestOpenPromotionNo">프로모션 번호</label>
<input id="requestOpenPromotionNo" name="requestOpenPromotionNo" autocomplete="off">
<label for="requestOpenBusinessType">업무 유형</label>
<select id="requestOpenBusinessType" name="requestOpenBusinessType">${options(BUSINESS_TYPES)}</select>
<label for="requestOpenSubscriberName">가입자 이름 (필수)</label>
<input id="requestOpenSubscriberName" name="requestOpenSubscriberName" required pattern=".*\\S.*" title="가입자 이름을 입력해 주세요." autocomplete="off">
<label for="requestOpenSubscriberPhone">연락처</label>
<input id="requestOpenSubscriberPhone" name="requestOpenSubscriberPhone" type="tel" inputmode="tel" autocomplete="off">
<label for="requestOpenSubscriberEmail">이메일</label>
<input id="requestOpenSubscriberEmail" name="requestOpenSubscriberEmail" type="email" autocomplete="off">
<label for="requestOpenSubscriberAddress">주소</label>
<textarea id="requestOpenSubscriberAddress" name="requestOpenSubscriberAddress" rows="2"></textarea>

<label for="terminalModel">단말기</label>
<div class="row">
<input id="terminalModel" placeholder="단말기 모델명" autocomplete="off">
<button id="addTerminal" type="button">단말기 추가</button>
</div>
<ul id="terminalList" class="items"></ul>
<p id="terminalEmpty" class="empty">추가한 단말기가 없습니다.</p>

<label for="requestOpenNote">메모</label>
<textarea id="requestOpenNote" name="requestOpenNote" rows="3"></textarea>
<label for="requestOpenRequest">요청 사항</label>
<textarea id="requestOpenRequest" name="requestOpenRequest" rows="3"></textarea>

<h2>첨부 서류</h2>
<div class="row">
<button id="takePicture" type="button">문서 촬영</button>
<button id="selectFile" type="button">파일 선택</button>
</div>
<ul id="attachmentList" class="items"></ul>
<p id="attachmentEmpty" class="empty">첨부한 파일이 없습니다.</p>
</fieldset>
<button id="submit" class="primary" type="submit">신청</button>
</form>
<p id="message" class="notice" role="status" aria-live="polite"></p>`,
    '/pages/request.js',
  );
}
