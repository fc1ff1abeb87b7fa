import * as DocumentPicker from 'expo-document-picker';

import { filePicker } from './file_picker';
import { PlatformError, type FilePickerStatus } from './types';

// The file system as far as the picker uses it: URIs joined with encoded segments, as
// expo-file-system joins them, and every move and folder made.
const moves: [string, string][] = [];
const folders: string[] = [];
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((part, i) => (typeof part === 'string' ? (i === 0 ? part : encodeURIComponent(part)) : (part as { uri: string }).uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create() {
      folders.push(this.uri);
    }
  }
  class File {
    readonly uri: string;
    readonly size = 1234;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get parentDirectory() {
      return new Directory(this.uri.slice(0, this.uri.lastIndexOf('/')));
    }
    async move(target: File) {
      moves.push([this.uri, target.uri]);
    }
  }
  return { File, Directory, Paths: { cache: new Directory('file:///data/user/0/com.orvel.mobile/cache') } };
});
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocumentAsync = jest.mocked(DocumentPicker.getDocumentAsync);

const CACHE = 'file:///data/user/0/com.orvel.mobile/cache/DocumentPicker';
/** Where the app keeps its documents: one folder of them. */
const DOCUMENTS = 'file:///data/user/0/com.orvel.mobile/cache/documents';

async function pick() {
  const statuses: FilePickerStatus[] = [];
  const outcome = await filePicker.pickFile((status) => statuses.push(status)).catch((error: unknown) => error);
  return { outcome, statuses };
}

beforeEach(() => {
  moves.length = 0;
  folders.length = 0;
  getDocumentAsync.mockReset();
});

describe('the file picker', () => {
  it('asks for one file of any type, and hands it on under its own name in a folder of its own', async () => {
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ name: '월 보고서 #2.pdf', uri: `${CACHE}/5b1c-77.pdf`, size: 2048, lastModified: 0 }],
    });
    const { outcome, statuses } = await pick();
    expect(getDocumentAsync).toHaveBeenCalledWith({ type: '*/*', multiple: false, copyToCacheDirectory: true });
    expect(statuses).toEqual(['picking', 'done']);
    expect(folders).toEqual([`${DOCUMENTS}/5b1c-77`]);
    expect(moves).toEqual([[`${CACHE}/5b1c-77.pdf`, `${DOCUMENTS}/5b1c-77/${encodeURIComponent('월 보고서 #2.pdf')}`]]);
    expect(outcome).toEqual([
      {
        name: '월 보고서 #2.pdf',
        path: '/data/user/0/com.orvel.mobile/cache/documents/5b1c-77/월 보고서 #2.pdf',
        size: 2048,
        identifier: null,
      },
    ]);
  });

  it('keeps a name that would lead out of the folder inside it', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: false, assets: [{ name: '..', uri: `${CACHE}/9a.pdf`, lastModified: 0 }] });
    const { outcome } = await pick();
    expect(outcome).toEqual([expect.objectContaining({ path: '/data/user/0/com.orvel.mobile/cache/documents/9a/9a.pdf', size: 1234 })]);
  });

  it('answers null when the user backs out', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await pick()).toEqual({ outcome: null, statuses: ['picking', 'done'] });
  });

  it('reports the library\'s failure as the platform\'s, after the status "done"', async () => {
    getDocumentAsync.mockRejectedValue(new Error('Different document picking in progress.'));
    const { outcome, statuses } = await pick();
    expect(outcome).toEqual(new PlatformError('Different document picking in progress.'));
    expect(outcome).toBeInstanceOf(PlatformError);
    expect(statuses).toEqual(['picking', 'done']);
  });
});
