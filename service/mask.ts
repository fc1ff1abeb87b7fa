/** Enough of a secret to tell two apart in a log or on a page, never the whole. */
export function maskSecret(secret: string): string {
  return secret.length <= 4 ? '…' : `${secret.slice(0, 4)}…`;
}
