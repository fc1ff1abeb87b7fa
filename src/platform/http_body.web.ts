/**
 * Web: pieces go as one Blob of them. XMLHttpRequest.send of a text of tens of megabytes
 * converts it on the page's thread in one long task; a Blob's bytes are ready before send.
 */
export function sendableBody(body: string | readonly string[] | undefined): string | Blob | null {
  if (body === undefined) return null;
  return typeof body === 'string' ? body : new Blob(body as string[]);
}
