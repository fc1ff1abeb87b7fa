import DocumentScanner, { ResponseType, ScanDocumentResponseStatus } from 'react-native-document-scanner-plugin';

import { scanResultOf } from './scan_result';
import { PlatformError, type DocumentScanner as Scanner } from './types';
import { errorText } from '../utils/errors';

// ML Kit's scanner (through Google Play services) brings its own camera screens and needs no
// camera permission of the app. Its pages come back as JPEG files in the app's cache.
export const documentScanner: Scanner = {
  async scan(pageLimit) {
    let response;
    try {
      response = await DocumentScanner.scanDocument({ maxNumDocuments: pageLimit, responseType: ResponseType.ImageFilePath });
    } catch (error) {
      throw new PlatformError(errorText(error));
    }
    if (response.status === ScanDocumentResponseStatus.Cancel) return null;
    return scanResultOf(response.scannedImages ?? []);
  },
};
