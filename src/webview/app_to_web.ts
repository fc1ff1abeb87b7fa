/**
 * The call that announces a file to the page: the encoded path, the encoded name and the
 * MIME type as string literals, and the size in bytes. Percent-encoding leaves nothing in
 * the path or name that could end a string literal.
 */
export function appToWebCall(path: string, name: string, mimeType: string, size: number): string {
  return `appToWeb("${encodeURIComponent(path)}", "${encodeURIComponent(name)}", "${mimeType}", ${size})`;
}
