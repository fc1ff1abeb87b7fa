import { escapeHtml, page } from './html';

/** The admin's login form; `refused` after a wrong id or password. */
export function renderAdminLoginPage(refused = false): string {
  return page(
    '관리자 로그인',
    `<h1>관리자 로그인</h1>
${refused ? `<p id="message" class="notice error" role="alert">${escapeHtml('아이디 또는 비밀번호가 올바르지 않습니다.')}</p>\n` : ''}<form id="admin-login" method="post" action="/admin/login">
<label for="id">아이디</label>
<input id="id" name="id" autocomplete="username" required>
<label for="password">비밀번호</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button class="primary" type="submit">로그인</button>
</form>`,
  );
}
