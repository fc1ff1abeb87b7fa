import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { writeFileAtomic } from './files';
import type { AdminAccount } from './settings';

/** The admin account in use, and whether the service made it (so that it may be shown at start). */
export interface ActiveAdmin extends AdminAccount {
  made: boolean;
  /** Where a made password is kept. */
  passwordFile?: string;
}

const ADMIN_ID = 'admin';

/**
 * The account of the settings, or else the one the service made at its first start on this
 * data folder: "admin" with a random password kept (0600) in the folder.
 */
export function activeAdmin(configured: AdminAccount | undefined, dataDir: string): ActiveAdmin {
  if (configured) return { ...configured, made: false };
  const passwordFile = join(dataDir, 'admin-password');
  let password = existsSync(passwordFile) ? readFileSync(passwordFile, 'utf8').trim() : '';
  if (password.length < 8) {
    password = randomBytes(12).toString('base64url');
    writeFileAtomic(passwordFile, `${password}\n`);
  }
  return { id: ADMIN_ID, password, made: true, passwordFile };
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Same-time comparison whatever the lengths. */
const same = (given: string, expected: string) => timingSafeEqual(sha256(given), sha256(expected));

/**
 * The token of a session's logout form. A page of another site cannot read it (nor the
 * session's cookie it comes from), so it cannot post a logout that the service takes.
 */
export const logoutToken = (sessionToken: string) => createHash('sha256').update(`logout:${sessionToken}`, 'utf8').digest('base64url');

export const ADMIN_COOKIE = 'orvel_admin';
export const ADMIN_SESSION_MS = 8 * 60 * 60 * 1000;

/**
 * Logged-in admins, by the SHA-256 of their session token; kept in memory only, so a restart
 * of the service logs every admin out.
 */
export class AdminSessions {
  private readonly sessions = new Map<string, number>();

  constructor(private readonly account: AdminAccount) {}

  /** A new session token when the id and password are the admin's. */
  logIn(id: string, password: string, now = Date.now()): string | undefined {
    // Both compared, so that the time says nothing about which one was wrong.
    const idOk = same(id, this.account.id);
    const passwordOk = same(password, this.account.password);
    if (!idOk || !passwordOk) return undefined;
    for (const [key, expires] of this.sessions) if (expires <= now) this.sessions.delete(key);
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(sha256(token).toString('hex'), now + ADMIN_SESSION_MS);
    return token;
  }

  isLoggedIn(token: string | undefined, now = Date.now()): boolean {
    if (!token) return false;
    const expires = this.sessions.get(sha256(token).toString('hex'));
    return expires !== undefined && expires > now;
  }

  logOut(token: string | undefined): void {
    if (token) this.sessions.delete(sha256(token).toString('hex'));
  }
}

/** The admin's session cookie goes to the admin pages alone, out of reach of scripts. */
export const ADMIN_COOKIE_OPTIONS = {
  path: '/admin',
  secure: true,
  httpOnly: true,
  sameSite: 'strict',
} as const;
