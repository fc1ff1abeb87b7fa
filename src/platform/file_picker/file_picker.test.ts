import * as DocumentPicker from 'expo-document-picker';

import { DOCUMENT_URI, fakeDisk } from '../../../test/fake_expo_file_system';
import { PlatformError } from '../platform_error';
import { filePicker } from './file_picker';
import type { FilePickerStatus } from './types';

// expo-file-system's own JavaScript, over an in-memory native module.
jest.mock('expo-modules-core', () => jest.requireActual('../../../test/fake_expo_file_system').fakeExpoModulesCore);
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocumentAsync = jest.mocked(DocumentPicker.getDocumentAsync);

// Where a document provider's file is: outside the app, reached only by its content URI.
const PROVIDER = 'content://com.android.providers.downloads.documents/document';
const DOCS = `${DOCUMENT_URI}documents`;
const takesPdf = (name: string) => name.toLowerCase().endsWith('.pdf');

async function pick() {
  const statuses: FilePickerStatus[] = [];
  const outcome = await filePicker
    .pickFile((status) => statuses.push(status), ['application/pdf', 'image/png'], takesPdf)
    .catch((error: unknown) => error);
  return { outcome, statuses };
}

beforeEach(() => {
  fakeDisk.reset();
  getDocumentAsync.mockReset();
});

describe('the file picker', () => {
  it('asks for one file of the offered types uncopied, and copies one it takes into a folder of its own among the documents, under its own name', async () => {
    fakeDisk.write(`${PROVIDER}/msf%3A31`, new Uint8Array(2048));
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ name: '월 보고서 #2.pdf', uri: `${PROVIDER}/msf%3A31`, size: 2048, lastModified: 0 }],
    });
    const { outcome, statuses } = await pick();
    expect(getDocumentAsync).toHaveBeenCalledWith({ type: ['application/pdf', 'image/png'], multiple: false, copyToCacheDirectory: false });
    expect(statuses).toEqual(['picking', 'done']);
    // The provider's file stays where it is; the copy has its bytes.
    const [provided, copy] = fakeDisk.files();
    expect(provided).toBe(`${PROVIDER}/msf%3A31`);
    expect(copy).toMatch(new RegExp(`^${DOCS}/pick-\\d+-\\d+/${encodeURIComponent('월 보고서 #2.pdf')}$`));
    expect(fakeDisk.entries.get(copy)?.bytes).toEqual(new Uint8Array(2048));
    expect(outcome).toEqual([
      { name: '월 보고서 #2.pdf', path: decodeURIComponent(copy.slice('file://'.length)), size: 2048, identifier: null },
    ]);
  });

  it('does not copy a file it does not take: no path, nothing written', async () => {
    fakeDisk.write(`${PROVIDER}/msf%3A32`, new Uint8Array(4096));
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ name: 'movie.mp4', uri: `${PROVIDER}/msf%3A32`, size: 4096, lastModified: 0 }],
    });
    const { outcome } = await pick();
    expect(outcome).toEqual([{ name: 'movie.mp4', path: null, size: 4096, identifier: null }]);
    expect(fakeDisk.files()).toEqual([`${PROVIDER}/msf%3A32`]);
  });

  it('keeps a name that would lead out of the folder inside it', async () => {
    fakeDisk.write(`${PROVIDER}/msf%3A33`, new Uint8Array(1234));
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ name: '../../x.pdf', uri: `${PROVIDER}/msf%3A33`, lastModified: 0 }],
    });
    const { outcome } = await pick();
    expect(outcome).toEqual([
      expect.objectContaining({ path: expect.stringMatching(/\/files\/documents\/pick-\d+-\d+\/\.\._\.\._x\.pdf$/), size: 1234 }),
    ]);
  });

  it("reports a copy that fails (the provider lost the file) as the platform's failure", async () => {
    getDocumentAsync.mockResolvedValue({ canceled: false, assets: [{ name: 'gone.pdf', uri: `${PROVIDER}/msf%3A34`, lastModified: 0 }] });
    const { outcome, statuses } = await pick();
    expect(outcome).toBeInstanceOf(PlatformError);
    expect(statuses).toEqual(['picking', 'done']);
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
