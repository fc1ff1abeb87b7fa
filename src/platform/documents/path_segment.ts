/**
 * A file's own name as one segment of a path of the app's making. The name comes from
 * outside (a document provider, the browser) and must not lead out of its folder.
 */
export function pathSegmentOf(name: string, fallback: string): string {
  const segment = name.replace(/[/\0]/g, '_');
  return segment === '' || segment === '.' || segment === '..' ? fallback : segment;
}
