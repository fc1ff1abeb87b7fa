// Stands in for react-native-document-scanner-plugin's TurboModule ("DocumentScanner"): what its
// Kotlin side (DocumentScannerModule.kt, with the app's patch, patches/) does with a scan
// request, for the current activity and the result code the scanner's screen ends with.

/** Activity.RESULT_OK and RESULT_CANCELED; the scanner's screen may end with any other code. */
export const RESULT_OK = -1;
export const RESULT_CANCELED = 0;

export const scannerSide: {
  /** Whether the app has an activity to start the scanner from. */
  activity: boolean;
  resultCode: number;
  /** The pages' files, for RESULT_OK. */
  pages: string[];
  requests: unknown[];
} = { activity: true, resultCode: RESULT_OK, pages: [], requests: [] };

// The file it replaces (NativeDocumentScanner.js) also holds the plugin's two enums.
export const ResponseType = { Base64: 'base64', ImageFilePath: 'imageFilePath' } as const;
export const ScanDocumentResponseStatus = { Success: 'success', Cancel: 'cancel' } as const;

/** promise.reject(code, message) as the JavaScript side sees it. */
function rejection(message: string): Error {
  return Object.assign(new Error(message), { code: 'document scan error' });
}

export default {
  async scanDocument(options: unknown) {
    scannerSide.requests.push(options);
    if (!scannerSide.activity) throw rejection('No activity to open the document scanner from');
    if (scannerSide.resultCode === RESULT_OK) return { status: 'success', scannedImages: [...scannerSide.pages] };
    if (scannerSide.resultCode === RESULT_CANCELED) return { status: 'cancel' };
    throw rejection(`The document scanner ended with result code ${scannerSide.resultCode}`);
  },
};
