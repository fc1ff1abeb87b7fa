import { createHash, timingSafeEqual } from 'node:crypto';

import { type Answer, ERR_BAD_PARAMETERS, ERR_LOGIN_REFUSED, refusal, success } from './answers';
import type { ClientStrings } from './client_strings';

export interface LoginParams {
  loginId: string;
  passwd: string;
  mobileInfo: string;
  ip: string;
}

/**
 * Reads "loginId=..&passwd=..&mobileInfo=..&ip=..". The values arrive unencoded, so a
 * password may hold "&" or "="; the field order is fixed, so each value runs up to the
 * next field's name: the ID to the first "&passwd=", the password to the last
 * "&mobileInfo=", the model to the last "&ip=" (an address never holds "&").
 */
export function parseLoginParams(text: string): LoginParams | null {
  if (!text.startsWith('loginId=')) return null;
  const passwdAt = text.indexOf('&passwd=');
  const ipAt = text.lastIndexOf('&ip=');
  const mobileInfoAt = text.lastIndexOf('&mobileInfo=', ipAt);
  if (passwdAt < 0 || mobileInfoAt < passwdAt + '&passwd='.length || ipAt < 0) return null;
  return {
    loginId: text.slice('loginId='.length, passwdAt),
    passwd: text.slice(passwdAt + '&passwd='.length, mobileInfoAt),
    mobileInfo: text.slice(mobileInfoAt + '&mobileInfo='.length, ipAt),
    ip: text.slice(ipAt + '&ip='.length),
  };
}

// Compared as digests so the comparison takes the same time whatever the length.
function samePassword(given: string, expected: string): boolean {
  const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(hash(given), hash(expected));
}

export interface LoginOutcome {
  answer: Answer;
  /** The account that logged in, for the service's own log. */
  accountId?: string;
}

export function login(params: LoginParams | null, accounts: ReadonlyMap<string, string>, clientStrings: ClientStrings): LoginOutcome {
  if (!params) return { answer: refusal(ERR_BAD_PARAMETERS) };
  const expected = params.loginId ? accounts.get(params.loginId) : undefined;
  if (expected === undefined || !samePassword(params.passwd, expected)) return { answer: refusal(ERR_LOGIN_REFUSED) };
  const clientString = clientStrings.issue(params.loginId);
  return { answer: success({ clientString }, { common: {} }), accountId: params.loginId };
}
