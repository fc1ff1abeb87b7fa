import { CACHE_URI, DOCUMENT_URI, fakeDisk } from '../../../test/fake_expo_file_system';
import { deleteAllDocuments, documentFolder, isDocument } from './documents';

// Over expo-file-system's own JavaScript (File, Directory, Paths); only its native module is
// a fake, an in-memory disk.
jest.mock('expo-modules-core', () => jest.requireActual('../../../test/fake_expo_file_system').fakeExpoModulesCore);

const DOCS = `${DOCUMENT_URI}documents`;

beforeEach(() => fakeDisk.reset());

describe("the app's documents folder", () => {
  it("gives each document a folder of its own in the one folder of documents, in the app's files and not its cache", () => {
    expect(documentFolder('5b1c').uri).toBe(`${DOCS}/5b1c/`);
    expect(fakeDisk.folders()).toEqual([CACHE_URI.slice(0, -1), DOCUMENT_URI.slice(0, -1), DOCS, `${DOCS}/5b1c`]);
  });

  it.each([
    [`${DOCS}/5b1c/${encodeURIComponent('신분증 앞.jpg')}`, true],
    [`${DOCS}/top.jpg`, false],
    [`${DOCS}/../../cache/other/keep.pdf`, false],
    [`${CACHE_URI}documents/5b1c/a.jpg`, false],
  ])('tells a document of the app by its URI: %s is %s', (uri, expected) => {
    expect(isDocument(uri)).toBe(expected);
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
