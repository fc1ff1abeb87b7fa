import { page } from './html';
import { renderSessionStatus, type Session } from './session';

/** The web application's start page, which the app opens after logging in. */
export function renderStartPage(session: Session): string {
  return page(
    '개통 신청',
    `<h1>개통 신청</h1>
${renderSessionStatus(session)}
<p class="intro">이 페이지는 회사 업무 시스템(백오피스)을 대신하는 참조용 웹 애플리케이션입니다.
앱 안에서 개통 신청서를 작성하고, 서류를 촬영하거나 파일을 첨부해 신청할 수 있습니다.</p>
<a id="open-request" class="button primary" href="/activate/request">개통 신청</a>`,
  );
}
