import { File } from 'expo-file-system';
import DocumentScanner, { ResponseType, ScanDocumentResponseStatus } from 'react-native-document-scanner-plugin';

import { errorText } from '../../base/errors';
import { documentFolder } from '../documents/documents';
import { PlatformError } from '../platform_error';
import { scanResultOf } from './scan_result';
import type { DocumentScanner as Scanner } from './types';

// ML Kit's scanner (through Google Play services) brings its own camera screens and needs no
// camera permission of the app. Its pages come back as JPEG files in the app's cache; they are
// moved into the app's documents, one folder a scan, so that they go with the others.
let scans = 0;

async function intoDocuments(uris: readonly string[]): Promise<string[]> {
  const folder = documentFolder(`scan-${Date.now()}-${++scans}`);
  return Promise.all(
    uris.map(async (uri) => {
      try {
        const page = new File(uri);
        await page.move(new File(folder, page.name));
        return page.uri;
      } catch {
        // Left where the scanner put it: still readable, only not swept with the documents.
        return uri;
      }
    }),
  );
}

export const documentScanner: Scanner = {
  async scan(pageLimit) {
    let response;
    try {
      response = await DocumentScanner.scanDocument({ maxNumDocuments: pageLimit, responseType: ResponseType.ImageFilePath });
    } catch (error) {
      throw new PlatformError(errorText(error));
    }
    if (response.status === ScanDocumentResponseStatus.Cancel) return null;
    return scanResultOf(await intoDocuments(response.scannedImages ?? []));
  },
};
