import { createHash, randomBytes } from 'node:crypto';
import { appendFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { PRIVATE_FILE_MODE, writeFileAtomic } from './files';

interface Issued {
  accountId: string;
  issuedAt: string;
}

// A client string is a bearer secret, so only its SHA-256 is kept on disk.
const digest = (clientString: string) => createHash('sha256').update(clientString, 'utf8').digest('hex');

const lineOf = (key: string, { accountId, issuedAt }: Issued) => `${JSON.stringify({ digest: key, accountId, issuedAt })}\n`;

/** An entry of the log; undefined for a line that is not one (the torn last line of a killed process). */
function entryOf(line: string): [string, Issued] | undefined {
  try {
    const { digest: key, accountId, issuedAt } = JSON.parse(line) as Record<string, unknown>;
    if (typeof key === 'string' && typeof accountId === 'string' && typeof issuedAt === 'string') return [key, { accountId, issuedAt }];
  } catch {}
  return undefined;
}

/**
 * The client strings handed out at login; they survive a restart of the service and are
 * taken for `lifetimeMs` after they were issued, then refused like one never issued.
 *
 * On disk they are a log, one line per login, appended to: a login costs the same however many
 * came before it. At start the log is read and written again without the expired entries.
 * (An embedded database would do the same; SQLite's Node bindings need a native build that
 * these machines cannot download, and Node 20 has no built-in SQLite.)
 */
export class ClientStrings {
  private readonly file: string;
  /** In the order issued, so that the expired ones are at the front. */
  private readonly issued = new Map<string, Issued>();

  constructor(
    dataDir: string,
    private readonly lifetimeMs: number,
    now = new Date(),
  ) {
    this.file = join(dataDir, 'client-strings.log');
    // Earlier versions of the service kept them in one JSON object.
    const earlier = join(dataDir, 'client-strings.json');
    if (existsSync(earlier)) {
      for (const entry of Object.entries(JSON.parse(readFileSync(earlier, 'utf8')) as Record<string, Issued>)) this.issued.set(...entry);
    }
    if (existsSync(this.file)) {
      for (const line of readFileSync(this.file, 'utf8').split('\n')) {
        const entry = entryOf(line);
        if (entry) this.issued.set(...entry);
      }
    }
    this.forgetExpired(now);
    writeFileAtomic(this.file, [...this.issued].map(([key, issued]) => lineOf(key, issued)).join(''));
    rmSync(earlier, { force: true });
  }

  /** A fresh random client string for the account; the expired ones are forgotten meanwhile. */
  issue(accountId: string, now = new Date()): string {
    this.forgetExpired(now);
    const clientString = randomBytes(24).toString('base64url');
    const key = digest(clientString);
    const issued = { accountId, issuedAt: now.toISOString() };
    appendFileSync(this.file, lineOf(key, issued), { mode: PRIVATE_FILE_MODE });
    this.issued.set(key, issued);
    return clientString;
  }

  /** The account a client string was issued to, if it was and has not expired. */
  accountOf(clientString: string, now = new Date()): string | undefined {
    const issued = this.issued.get(digest(clientString));
    return issued && this.current(issued, now) ? issued.accountId : undefined;
  }

  private forgetExpired(now: Date): void {
    for (const [key, issued] of this.issued) {
      if (this.current(issued, now)) return;
      this.issued.delete(key);
    }
  }

  private current(issued: Issued, now: Date): boolean {
    return now.getTime() - Date.parse(issued.issuedAt) < this.lifetimeMs;
  }
}
