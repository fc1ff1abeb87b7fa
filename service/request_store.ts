import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from './files';
import type { Attachment, RequestField, StoredFile, StoredRequest } from './request_types';

const RECORD = 'request.json';
const ID_PATTERN = /^[0-9TZ-]+-[0-9a-f]{8}$/;

/**
 * Received activation requests, one folder each: request.json and files/1, files/2, ...
 * A request is written under a temporary name (".<id>") and renamed when complete, so a
 * listing never shows half a request; what a killed process left under a temporary name is
 * removed when the service starts again.
 */
export class RequestStore {
  private readonly root: string;

  constructor(dataDir: string) {
    this.root = join(dataDir, 'requests');
  }

  async save(accountId: string, fields: Record<RequestField, string>, attachments: Attachment[], now = new Date()): Promise<StoredRequest> {
    // The time first, so that names sort by arrival.
    const id = `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}`;
    const record: StoredRequest = {
      id,
      receivedAt: now.toISOString(),
      accountId,
      fields,
      files: attachments.map(({ fileName, mimeType, bytes }) => ({
        fileName,
        mimeType,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      })),
    };
    const temporary = join(this.root, `.${id}`);
    try {
      await mkdir(join(temporary, 'files'), { recursive: true, mode: PRIVATE_DIR_MODE });
      for (const [index, { bytes }] of attachments.entries()) {
        await writeFile(join(temporary, 'files', String(index + 1)), bytes, { mode: PRIVATE_FILE_MODE });
      }
      await writeFile(join(temporary, RECORD), JSON.stringify(record, null, 1), { mode: PRIVATE_FILE_MODE });
      await rename(temporary, join(this.root, id));
    } catch (error) {
      await rm(temporary, { recursive: true, force: true });
      throw error;
    }
    return record;
  }

  /**
   * Removes the requests that were being written when the service last stopped; for the
   * start, before any request is taken. Gives the names removed.
   */
  async removeUnfinished(): Promise<string[]> {
    const names = (await readdir(this.root).catch(() => [] as string[])).filter((name) => name.startsWith('.'));
    await Promise.all(names.map((name) => rm(join(this.root, name), { recursive: true, force: true })));
    return names;
  }

  /** Every stored request, oldest first. */
  async list(): Promise<StoredRequest[]> {
    const names = await readdir(this.root).catch(() => [] as string[]);
    const ids = names.filter((name) => ID_PATTERN.test(name)).sort();
    return Promise.all(ids.map(async (id) => JSON.parse(await readFile(join(this.root, id, RECORD), 'utf8')) as StoredRequest));
  }

  /** The path of the n-th attachment (from 1) of a request, if both exist. */
  async filePath(id: string, n: number): Promise<{ path: string; file: StoredFile } | undefined> {
    if (!ID_PATTERN.test(id)) return undefined;
    const record = await readFile(join(this.root, id, RECORD), 'utf8').then(
      (text) => JSON.parse(text) as StoredRequest,
      () => undefined,
    );
    const file = record?.files[n - 1];
    return file && Number.isInteger(n) && n >= 1 ? { path: join(this.root, id, 'files', String(n)), file } : undefined;
  }
}
