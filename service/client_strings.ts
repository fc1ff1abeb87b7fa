import { createHash, randomBytes } from 'node:crypto';
import { appendFileSync, closeSync, existsSync, openSync, readFileSync, readSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { PRIVATE_FILE_MODE, writeLinesAtomic } from './files';

interface Issued {
  accountId: string;
  issuedAt: string;
}

// A client string is a bearer secret, so only its SHA-256 is kept on disk.
const digest = (clientString: string) => createHash('sha256').update(clientString, 'utf8').digest('hex');

const lineOf = (key: string, { accountId, issuedAt }: Issued) => `${JSON.stringify({ digest: key, accountId, issuedAt })}\n`;

/**
 * An entry of the log; undefined for a line that is not one. A line torn by a killed process or
 * a failed write may have the next entry written onto its end: that entry is still read.
 */
function entryOf(line: string): [string, Issued] | undefined {
  const start = line.lastIndexOf('{"digest":');
  if (start > 0) return entryOf(line.slice(start));
  try {
    const { digest: key, accountId, issuedAt } = JSON.parse(line) as Record<string, unknown>;
    if (typeof key === 'string' && typeof accountId === 'string' && typeof issuedAt === 'string') return [key, { accountId, issuedAt }];
  } catch {}
  return undefined;
}

/** The lines of a file, read a piece at a time: the file may be larger than the longest string Node can hold. */
function* linesOf(path: string): Generator<string> {
  const fd = openSync(path, 'r');
  try {
    const piece = Buffer.alloc(1024 * 1024);
    let rest = '';
    for (let read; (read = readSync(fd, piece, 0, piece.length, null)) > 0;) {
      const lines = (rest + piece.toString('utf8', 0, read)).split('\n');
      rest = lines.pop()!;
      yield* lines;
    }
    yield rest;
  } finally {
    closeSync(fd);
  }
}

/** Below this many lines the log is never written anew while the service runs. */
export const COMPACT_AFTER_LINES = 1024;

/**
 * The client strings handed out at login; they survive a restart of the service and are
 * taken for `lifetimeMs` after they were issued, then refused like one never issued.
 *
 * On disk they are a log, one line per login, appended to: a login costs the same however many
 * came before it. When the log holds more than twice as many lines as there are strings still
 * taken (and at least COMPACT_AFTER_LINES), and at start, it is written again without the
 * expired entries, so that it stays in proportion to the strings in use however long the
 * service runs. (An embedded database would do the same; SQLite's Node bindings need a native
 * build that these machines cannot download, and Node 20 has no built-in SQLite.)
 */
export class ClientStrings {
  private readonly file: string;
  /** In the order issued, so that the expired ones are at the front. */
  private readonly issued = new Map<string, Issued>();
  private linesInLog = 0;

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
      for (const line of linesOf(this.file)) {
        const entry = entryOf(line);
        if (entry) this.issued.set(...entry);
      }
    }
    this.forgetExpired(now);
    this.compact();
    rmSync(earlier, { force: true });
  }

  /** A fresh random client string for the account; the expired ones are forgotten meanwhile. */
  issue(accountId: string, now = new Date()): string {
    this.forgetExpired(now);
    const clientString = randomBytes(24).toString('base64url');
    const key = digest(clientString);
    const issued = { accountId, issuedAt: now.toISOString() };
    if (this.linesInLog >= Math.max(COMPACT_AFTER_LINES, 2 * (this.issued.size + 1))) {
      this.issued.set(key, issued);
      this.compact();
    } else {
      appendFileSync(this.file, lineOf(key, issued), { mode: PRIVATE_FILE_MODE });
      this.linesInLog++;
      this.issued.set(key, issued);
    }
    return clientString;
  }

  /** The account a client string was issued to, if it was and has not expired. */
  accountOf(clientString: string, now = new Date()): string | undefined {
    const issued = this.issued.get(digest(clientString));
    return issued && this.current(issued, now) ? issued.accountId : undefined;
  }

  /** Writes the log anew with the strings still taken. */
  private compact(): void {
    writeLinesAtomic(
      this.file,
      (function* (issued) {
        for (const [key, entry] of issued) yield lineOf(key, entry);
      })(this.issued),
    );
    this.linesInLog = this.issued.size;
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
