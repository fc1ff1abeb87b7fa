import { bytesOf, chooseFile } from '../file_picker/file_input.web';
import { webFileStore } from '../files/files.web';
import { PlatformError } from '../platform_error';
import { scanResultOf } from './scan_result';
import type { DocumentScanner } from './types';

// A browser has no document scanner: the nearest honest thing is to ask for one photo, from
// the camera where the device has one. It is one page, whatever the page limit.
let scans = 0;
// A browser shows one file chooser at a time and ignores another input's click meanwhile, so a
// second scan would never be answered: it is refused while the first is open.
let open = false;

function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.');
  const extension = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]+$/.test(extension) ? extension : 'jpg';
}

export const documentScanner: DocumentScanner = {
  async scan() {
    if (open) throw new PlatformError('The document scanner is already open');
    open = true;
    let file;
    try {
      file = await chooseFile({ accept: 'image/*', capture: 'environment' });
    } finally {
      open = false;
    }
    if (!file) return null;
    const path = `/web-scans/${++scans}/scan.${extensionOf(file)}`;
    webFileStore.put(path, await bytesOf(file));
    return scanResultOf([`file://${path}`]);
  },
};
