import mime from 'mime/lite';

/** The type for an unknown extension. */
export const OCTET_STREAM = 'application/octet-stream';

/**
 * The MIME type of a path's extension, the text after the last "." of the whole path in
 * lower case, from the standard (mime.types) table; null when there is none. Only the
 * extension is handed to the table, so that a bare name such as "pdf" has no type.
 */
export function mimeTypeOf(path: string): string | null {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = path.slice(dot + 1).toLowerCase();
  if (extension === '' || extension.includes('/')) return null;
  return mime.getType(extension);
}
