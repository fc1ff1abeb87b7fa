import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The data folder holds ID documents and bearer secrets: everything in it is the service
// user's alone (folders 0700, files 0600).

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes the folder (and its parents) if missing; the folder itself is made private even if it was there. */
export function makePrivateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(path, PRIVATE_DIR_MODE);
}

const TEMPORARY = /\.\d+\.tmp$/;

/** Writes a whole file or nothing: a crash mid-write leaves the old content in place. */
export function writeFileAtomic(path: string, content: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true, mode: PRIVATE_DIR_MODE });
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, content, { mode: PRIVATE_FILE_MODE });
  renameSync(temporary, path);
}

/** writeFileAtomic for content made of many lines, written a batch at a time rather than joined into one string. */
export function writeLinesAtomic(path: string, lines: Iterable<string>): void {
  mkdirSync(dirname(path), { recursive: true, mode: PRIVATE_DIR_MODE });
  const temporary = `${path}.${process.pid}.tmp`;
  const fd = openSync(temporary, 'w', PRIVATE_FILE_MODE);
  try {
    let batch: string[] = [];
    for (const line of lines) {
      batch.push(line);
      if (batch.length === 10_000) {
        writeFileSync(fd, batch.join(''));
        batch = [];
      }
    }
    writeFileSync(fd, batch.join(''));
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, path);
}

/** Removes what writeFileAtomic left in `dir` when a process died mid-write. */
export function removeUnfinishedWrites(dir: string): string[] {
  const names = readdirSync(dir).filter((name) => TEMPORARY.test(name));
  for (const name of names) rmSync(join(dir, name), { force: true });
  return names;
}
