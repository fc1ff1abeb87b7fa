import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { writeFileAtomic } from './files';

interface Issued {
  accountId: string;
  issuedAt: string;
}

// A client string is a bearer secret, so only its SHA-256 is kept on disk.
const digest = (clientString: string) => createHash('sha256').update(clientString, 'utf8').digest('hex');

/**
 * The client strings handed out at login; they survive a restart of the service and are
 * taken for `lifetimeMs` after they were issued, then refused like one never issued.
 */
export class ClientStrings {
  private readonly file: string;
  private readonly issued: Map<string, Issued>;

  constructor(
    dataDir: string,
    private readonly lifetimeMs: number,
  ) {
    this.file = join(dataDir, 'client-strings.json');
    this.issued = new Map(
      existsSync(this.file) ? Object.entries(JSON.parse(readFileSync(this.file, 'utf8')) as Record<string, Issued>) : [],
    );
  }

  /** A fresh random client string for the account; the expired ones are forgotten meanwhile. */
  issue(accountId: string, now = new Date()): string {
    for (const [key, issued] of this.issued) {
      if (!this.current(issued, now)) this.issued.delete(key);
    }
    const clientString = randomBytes(24).toString('base64url');
    this.issued.set(digest(clientString), { accountId, issuedAt: now.toISOString() });
    writeFileAtomic(this.file, JSON.stringify(Object.fromEntries(this.issued), null, 1));
    return clientString;
  }

  /** The account a client string was issued to, if it was and has not expired. */
  accountOf(clientString: string, now = new Date()): string | undefined {
    const issued = this.issued.get(digest(clientString));
    return issued && this.current(issued, now) ? issued.accountId : undefined;
  }

  private current(issued: Issued, now: Date): boolean {
    return now.getTime() - Date.parse(issued.issuedAt) < this.lifetimeMs;
  }
}
