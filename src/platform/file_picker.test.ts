import * as DocumentPicker from 'expo-document-picker';

import { CACHE_URI, DOCUMENT_URI, fakeDisk } from '../../test/fake_expo_file_system';
import { filePicker } from './file_picker';
import { type FilePickerStatus, PlatformError } from './types';

// expo-file-system's own JavaScript, over an in-memory native module.
jest.mock('expo-modules-core', () => jest.requireActual('../../test/fake_expo_file_system').fakeExpoModulesCore);
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocumentAsync = jest.mocked(DocumentPicker.getDocumentAsync);

const CACHE = `${CACHE_URI}DocumentPicker`;

async function pick() {
  const statuses: FilePickerStatus[] = [];
  const outcome = await filePicker.pickFile((status) => statuses.push(status)).catch((error: unknown) => error);
  return { outcome, statuses };
}

beforeEach(() => {
  fakeDisk.reset();
  getDocumentAsync.mockReset();
});

describe('the file picker', () => {
  it('asks for one file of any type, and hands it on under its own name in a folder of its own', async () => {
    fakeDisk.write(`${CACHE}/5b1c-77.pdf`, new Uint8Array(2048));
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ name: '월 보고서 #2.pdf', uri: `${CACHE}/5b1c-77.pdf`, size: 2048, lastModified: 0 }],
    });
    const { outcome, statuses } = await pick();
    expect(getDocumentAsync).toHaveBeenCalledWith({ type: '*/*', multiple: false, copyToCacheDirectory: true });
    expect(statuses).toEqual(['picking', 'done']);
    expect(fakeDisk.files()).toEqual([`${DOCUMENT_URI}documents/5b1c-77/${encodeURIComponent('월 보고서 #2.pdf')}`]);
    expect(outcome).toEqual([
      {
        name: '월 보고서 #2.pdf',
        path: '/data/user/0/com.orvel.mobile/files/documents/5b1c-77/월 보고서 #2.pdf',
        size: 2048,
        identifier: null,
      },
    ]);
  });

  it('keeps a name that would lead out of the folder inside it', async () => {
    fakeDisk.write(`${CACHE}/9a.pdf`, new Uint8Array(1234));
    getDocumentAsync.mockResolvedValue({ canceled: false, assets: [{ name: '..', uri: `${CACHE}/9a.pdf`, lastModified: 0 }] });
    const { outcome } = await pick();
    expect(outcome).toEqual([expect.objectContaining({ path: '/data/user/0/com.orvel.mobile/files/documents/9a/9a.pdf', size: 1234 })]);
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
