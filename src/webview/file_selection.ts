import { errorText } from '../base/errors';
import type { Navigator } from '../navigator';
import type { Devices } from '../platform';
import type { FilePickerStatus, PickedFile } from '../platform/file_picker/types';
import { PlatformError } from '../platform/platform_error';
import { log } from '../utils/log';
import { mimeTypeOf, OCTET_STREAM } from '../utils/mime';
import { fileNameOf } from '../utils/paths';
import type { Toasts } from '../utils/toast';

export const FILE_SELECTION_TEXTS = {
  unsupported: '지원하지 않는 파일입니다.',
  // Shown with it: which files are taken.
  accepted: 'PDF, JPEG, PNG 파일만 첨부할 수 있습니다.',
  pickFailed: '파일을 가져오지 못했습니다. 다시 시도해 주세요.',
} as const;

/** What the file selection flow uses of the web host screen's state. */
export interface FileSelectionHost {
  readonly deps: { devices: Pick<Devices, 'filePicker'>; navigator: Navigator; toasts: Toasts };
  /** The spinner covers the web view. */
  _resetState(): void;
  /** The picker came back with these files (none when the user backed out): they are kept, and the spinner goes. */
  pickReturned(picked: PickedFile[] | null): void;
  /** The picker failed: the spinner goes, and the files of the last pick stay. */
  pickFailed(): void;
  uploadFileInfoToJs(name: string, mimeType: string, path: string): Promise<void>;
}

/** A status report of the file picker. */
function printInDebug(status: FilePickerStatus): void {
  log(status);
}

/** The types the app takes, and the preview of each. */
const PREVIEWS = new Map<string, '/pdf' | '/image'>([
  ['application/pdf', '/pdf'],
  ['image/jpeg', '/image'],
  ['image/png', '/image'],
]);
export const ACCEPTED_TYPES = [...PREVIEWS.keys()];

/** The preview route for a type, or null for a type the app does not take. */
function previewRoute(type: string): '/pdf' | '/image' | null {
  return PREVIEWS.get(type) ?? null;
}

const typeOf = (pathOrName: string) => mimeTypeOf(pathOrName) ?? OCTET_STREAM;

/** Whether the app takes a file of this name: only such a file is copied out of its provider. */
const takes = (name: string) => previewRoute(typeOf(name)) !== null;

/**
 * The file selection flow: one file from the picker, previewed, and announced to the page
 * once the user applies it there. It returns once the preview is pushed; each run keeps the
 * path and type of its own file for the preview's answer.
 */
export async function pickFiles(host: FileSelectionHost): Promise<void> {
  host._resetState();
  let picked: PickedFile[] | null;
  try {
    picked = await host.deps.devices.filePicker.pickFile(printInDebug, ACCEPTED_TYPES, takes);
  } catch (error) {
    log(error instanceof PlatformError ? `Unsupported operation: ${errorText(error)}` : errorText(error));
    host.pickFailed();
    host.deps.toasts.show(FILE_SELECTION_TEXTS.pickFailed, 'alert');
    return;
  }
  host.pickReturned(picked);
  const file = picked?.[0];
  if (!file) return;

  // A file the app does not take comes without a path (it was never copied): its name tells its type.
  const type = typeOf(file.path ?? file.name);
  log(`Picked file MIME type: ${type}`);
  const route = previewRoute(type);
  if (route === null) {
    log(`Unsupported file type picked: ${type}`);
    host.deps.toasts.show(FILE_SELECTION_TEXTS.unsupported, 'alert');
    host.deps.toasts.show(FILE_SELECTION_TEXTS.accepted, 'alert');
    return;
  }
  const path = file.path;
  if (path === null) return;
  log(route === '/pdf' ? 'PDF picked' : 'Image picked');
  void host.deps.navigator
    .pushNamed<boolean>(route, path)
    .then((applied) => (applied === true ? host.uploadFileInfoToJs(fileNameOf(path), type, path) : undefined))
    .catch((error: unknown) => log(`The picked file was not announced: ${errorText(error)}`));
}
