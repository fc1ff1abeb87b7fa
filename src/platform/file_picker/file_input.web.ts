import { errorText } from '../../base/errors';
import { PlatformError } from '../platform_error';

/**
 * Asks the browser for one file through a hidden file input. Resolves with the file, or null
 * when the user closes the chooser without one (the input's "cancel" event).
 */
export function chooseFile(attributes: { accept?: string; capture?: string } = {}): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  if (attributes.accept) input.accept = attributes.accept;
  if (attributes.capture) input.setAttribute('capture', attributes.capture);
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<File | null>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  }).finally(() => input.remove());
}

/** The chosen file's bytes; a file the browser can no longer read is the platform's failure. */
export async function bytesOf(file: File): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    throw new PlatformError(`The file could not be read: ${errorText(error)}`);
  }
}
