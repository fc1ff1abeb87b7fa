/**
 * A plain path ("/data/user/0/...") as a file URI, each segment encoded, so that spaces, "#",
 * "%" and Korean names survive the URI parsing of the viewers.
 */
export function fileUriOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
