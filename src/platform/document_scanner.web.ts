import { bytesOf, chooseFile } from './file_input.web';
import { webFileStore } from './files.web';
import { scanResultOf } from './scan_result';
import type { DocumentScanner } from './types';

// A browser has no document scanner: the nearest honest thing is to ask for one photo, from
// the camera where the device has one. It is one page, whatever the page limit.
let scans = 0;

function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.');
  const extension = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]+$/.test(extension) ? extension : 'jpg';
}

export const documentScanner: DocumentScanner = {
  async scan() {
    const file = await chooseFile({ accept: 'image/*', capture: 'environment' });
    if (!file) return null;
    const path = `/web-scans/${++scans}/scan.${extensionOf(file)}`;
    webFileStore.put(path, await bytesOf(file));
    return scanResultOf([`file://${path}`]);
  },
};
