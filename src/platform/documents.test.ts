import { CACHE_URI, DOCUMENT_URI, fakeDisk } from '../../test/fake_expo_file_system';
import { deleteAllDocuments, deleteDocument, documentFolder } from './documents';

// Over expo-file-system's own JavaScript (File, Directory, Paths); only its native module is
// a fake, an in-memory disk.
jest.mock('expo-modules-core', () => jest.requireActual('../../test/fake_expo_file_system').fakeExpoModulesCore);

const DOCS = `${DOCUMENT_URI}documents`;
const FILES = '/data/user/0/com.orvel.mobile/files';

beforeEach(() => fakeDisk.reset());

describe("the app's documents folder", () => {
  it("gives each document a folder of its own in the one folder of documents, in the app's files and not its cache", () => {
    expect(documentFolder('5b1c').uri).toBe(`${DOCS}/5b1c/`);
    expect(fakeDisk.folders()).toEqual([CACHE_URI.slice(0, -1), DOCUMENT_URI.slice(0, -1), DOCS, `${DOCS}/5b1c`]);
  });

  it('deletes a document and its folder once empty; a path elsewhere stays', () => {
    fakeDisk.write(`${DOCS}/5b1c/${encodeURIComponent('신분증 앞.jpg')}`);
    fakeDisk.write(`${DOCS}/77aa/a.pdf`);
    fakeDisk.write(`${DOCS}/77aa/b.pdf`);
    fakeDisk.write(`${CACHE_URI}other/keep.pdf`);
    expect(deleteDocument(`${FILES}/documents/5b1c/신분증 앞.jpg`)).toBe(true);
    expect(deleteDocument(`${DOCS}/77aa/a.pdf`)).toBe(true);
    expect(deleteDocument('/data/user/0/com.orvel.mobile/cache/other/keep.pdf')).toBe(false);
    expect(deleteDocument(`${FILES}/documents/../../cache/other/keep.pdf`)).toBe(false);
    expect(deleteDocument(`${DOCS}/77aa/gone.pdf`)).toBe(false);
    expect(fakeDisk.files()).toEqual([`${CACHE_URI}other/keep.pdf`, `${DOCS}/77aa/b.pdf`]);
    expect(fakeDisk.folders()).not.toContain(`${DOCS}/5b1c`);
  });

  it('deletes every document with its folders, and nothing else', () => {
    fakeDisk.write(`${DOCS}/scan-1/page 1.jpg`);
    fakeDisk.write(`${DOCS}/scan-1/page 2.jpg`);
    fakeDisk.write(`${DOCS}/77aa/${encodeURIComponent('계약서.pdf')}`);
    fakeDisk.write(`${DOCUMENT_URI}other/keep.bin`);
    fakeDisk.write(`${CACHE_URI}keep.bin`);
    expect(deleteAllDocuments()).toBe(3);
    expect(fakeDisk.files()).toEqual([`${CACHE_URI}keep.bin`, `${DOCUMENT_URI}other/keep.bin`]);
    expect(fakeDisk.folders()).not.toContain(DOCS);
    expect(deleteAllDocuments()).toBe(0);
  });
});
