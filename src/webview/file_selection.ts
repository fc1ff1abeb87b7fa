import { errorText } from '../base/errors';
import type { Navigator } from '../navigator';
import { type Devices, type FilePickerStatus, type PickedFile, PlatformError } from '../platform/types';
import { log } from '../utils/log';
import { mimeTypeOf, OCTET_STREAM } from '../utils/mime';
import { fileNameOf } from '../utils/paths';
import type { Toasts } from '../utils/toast';

export const FILE_SELECTION_TEXTS = {
  unsupported: '지원하지 않는 파일입니다.',
  pickFailed: '파일을 가져오지 못했습니다. 다시 시도해 주세요.',
} as const;

/** What the file selection flow uses of the web host screen's state. */
export interface FileSelectionHost {
  readonly deps: { devices: Pick<Devices, 'filePicker'>; navigator: Navigator; toasts: Toasts };
  _isLoading: boolean;
  _pickedFiles: PickedFile[] | null;
  _resetState(): void;
  setState(change: () => void): void;
  uploadFileInfoToJs(name: string, mimeType: string, path: string): Promise<void>;
}

/** A status report of the file picker. */
function printInDebug(status: FilePickerStatus): void {
  log(status);
}

/** The preview route for a type, or null for a type the app does not take. */
function previewRoute(type: string): '/pdf' | '/image' | null {
  if (type === 'application/pdf') return '/pdf';
  if (type === 'image/jpeg' || type === 'image/png') return '/image';
  return null;
}

/**
 * The file selection flow: one file from the picker, previewed, and announced to the page
 * once the user applies it there. It returns once the preview is pushed; each run keeps the
 * path and type of its own file for the preview's answer.
 */
export async function pickFiles(host: FileSelectionHost): Promise<void> {
  host._resetState();
  let picked: PickedFile[] | null;
  try {
    picked = await host.deps.devices.filePicker.pickFile(printInDebug);
  } catch (error) {
    log(error instanceof PlatformError ? `Unsupported operation: ${errorText(error)}` : errorText(error));
    host.setState(() => {
      host._isLoading = false;
    });
    host.deps.toasts.show(FILE_SELECTION_TEXTS.pickFailed, 'alert');
    return;
  }
  host.setState(() => {
    host._pickedFiles = picked;
    host._isLoading = false;
  });
  const path = picked?.[0]?.path;
  if (path === undefined || path === null) return;

  const type = mimeTypeOf(path) ?? OCTET_STREAM;
  log(`Picked file MIME type: ${type}`);
  const route = previewRoute(type);
  if (route === null) {
    log(`Unsupported file type picked: ${type}`);
    host.deps.toasts.show(FILE_SELECTION_TEXTS.unsupported, 'alert');
    return;
  }
  log(route === '/pdf' ? 'PDF picked' : 'Image picked');
  void host.deps.navigator
    .pushNamed<boolean>(route, path)
    .then((applied) => (applied === true ? host.uploadFileInfoToJs(fileNameOf(path), type, path) : undefined))
    .catch((error: unknown) => log(`The picked file was not announced: ${errorText(error)}`));
}
