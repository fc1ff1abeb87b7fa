import { nextTurn } from '../../base/next_turn';

// Text units of the pieces put into one Blob at a time: a few milliseconds of the page's thread.
const GROUP_UNITS = 1 << 20;

/**
 * Web: pieces go as one Blob of them. XMLHttpRequest.send of a text of tens of megabytes
 * converts it on the page's thread in one long task, and so does one Blob made of all the
 * pieces at once; Blobs of about a megabyte each, with a turn of the event loop between them,
 * joined into one Blob (which copies nothing), keep every task short.
 */
export function sendableBody(body: string | readonly string[] | undefined): string | null | Promise<Blob> {
  if (body === undefined) return null;
  if (typeof body === 'string') return body;
  return blobOf(body);
}

async function blobOf(body: readonly string[]): Promise<Blob> {
  const groups: Blob[] = [];
  for (let at = 0; at < body.length;) {
    const group: string[] = [];
    for (let units = 0; at < body.length && units < GROUP_UNITS; at++) {
      group.push(body[at]);
      units += body[at].length;
    }
    groups.push(new Blob(group));
    if (at < body.length) await nextTurn();
  }
  return new Blob(groups);
}
