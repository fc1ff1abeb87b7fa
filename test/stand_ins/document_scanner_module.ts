// Stands in for react-native-document-scanner-plugin's TurboModule ("DocumentScanner"): what its
// Kotlin side (DocumentScannerModule.kt, with the app's patch, patches/) does with a scan
// request, for the current activity and the result code the scanner's screen ends with. One
// scan at a time: a second request while the scanner is open from the same activity is refused;
// one opened from an activity that is gone since (recreated) is answered when the next one opens.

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
  /** Whether the scanner's screen stays open until endScreen(); otherwise it ends at once. */
  holdScreen: boolean;
} = { activity: true, resultCode: RESULT_OK, pages: [], requests: [], holdScreen: false };

type Call = { resolve: (response: unknown) => void; reject: (error: Error) => void };

/** The activity the app has now; recreating it makes a new one. */
let activity = 1;
let open: { from: number; call: Call } | null = null;
/** The open screen's result callback, registered with the activity's result registry. */
let screen: (() => void) | null = null;

export function resetScannerSide(): void {
  Object.assign(scannerSide, { activity: true, resultCode: RESULT_OK, pages: [], requests: [], holdScreen: false });
  open = null;
  screen = null;
}

/** The user ends the scanner's screen: its result code goes to the registered callback. */
export function endScreen(): void {
  const end = screen;
  screen = null;
  end?.();
}

/** The system recreates the activity (a configuration change): the open screen's result is lost with it. */
export function recreateActivity(): void {
  activity++;
  screen = null;
}

// The file it replaces (NativeDocumentScanner.js) also holds the plugin's two enums.
export const ResponseType = { Base64: 'base64', ImageFilePath: 'imageFilePath' } as const;
export const ScanDocumentResponseStatus = { Success: 'success', Cancel: 'cancel' } as const;

/** promise.reject(code, message) as the JavaScript side sees it. */
function rejection(message: string): Error {
  return Object.assign(new Error(message), { code: 'document scan error' });
}

function answer(call: Call): void {
  if (open?.call === call) open = null;
  const { resultCode, pages } = scannerSide;
  if (resultCode === RESULT_OK) call.resolve({ status: 'success', scannedImages: [...pages] });
  else if (resultCode === RESULT_CANCELED) call.resolve({ status: 'cancel' });
  else call.reject(rejection(`The document scanner ended with result code ${resultCode}`));
}

export default {
  scanDocument(options: unknown): Promise<unknown> {
    scannerSide.requests.push(options);
    return new Promise((resolve, reject) => {
      if (!scannerSide.activity) return reject(rejection('No activity to open the document scanner from'));
      const call = { resolve, reject };
      if (open) {
        if (open.from === activity) return reject(rejection('The document scanner is already open'));
        open.call.reject(rejection("The document scanner's activity is gone"));
      }
      open = { from: activity, call };
      screen = () => answer(call);
      if (!scannerSide.holdScreen) endScreen();
    });
  },
};
