import { escapeHtml, page } from './html';

const MESSAGES = {
  refused: '아이디 또는 비밀번호가 올바르지 않습니다.',
  limited: '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해 주세요.',
};

/** The admin's login form; with a message after a wrong id or password, or too many attempts. */
export function renderAdminLoginPage(message?: keyof typeof MESSAGES): string {
  return page(
    '관리자 로그인',
    `<h1>관리자 로그인</h1>
${message ? `<p id="message" class="notice error" role="alert">${escapeHtml(MESSAGES[message])}</p>\n` : ''}<form id="admin-login" method="post" action="/admin/login">
<label for="id">아이디</label>
<input id="id" name="id" autocomplete="username" required>
<label for="password">비밀번호</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button class="primary" type="submit">로그인</button>
</form>`,
  );
}
