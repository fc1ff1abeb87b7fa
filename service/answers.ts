// What the service answers inside the envelope: the response JSON with its "error" object.

export interface Answer {
  status: 200 | 400;
  json: object;
}

export const ERR_BAD_PARAMETERS = 100;
export const ERR_LOGIN_REFUSED = 101;
export const ERR_UNKNOWN_CLIENT = 102;
export const ERR_NO_SUBSCRIBER_NAME = 103;

const messages: Record<number, string> = {
  [ERR_BAD_PARAMETERS]: '요청 형식이 올바르지 않습니다.',
  [ERR_LOGIN_REFUSED]: '아이디 또는 비밀번호가 올바르지 않습니다.',
  [ERR_UNKNOWN_CLIENT]: '로그인 정보가 만료되었습니다. 다시 로그인해 주세요.',
  [ERR_NO_SUBSCRIBER_NAME]: '가입자 이름을 입력해 주세요.',
};

export function success(data: object, extra: object = {}): Answer {
  return { status: 200, json: { error: { errCode: 0, errMsg: '' }, data, ...extra } };
}

/** A refusal: status 400, a non-zero code and a message for the user, no result. */
export function refusal(errCode: keyof typeof messages): Answer {
  return { status: 400, json: { error: { errCode, errMsg: messages[errCode] }, data: [] } };
}
