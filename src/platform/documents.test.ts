import { CACHE_URI, fakeDisk } from '../../test/fake_expo_file_system';
import { deleteDocument, deleteDocumentsBefore, documentFolder } from './documents';

// Over expo-file-system's own JavaScript (File, Directory, Paths); only its native module is
// a fake, an in-memory disk.
jest.mock('expo-modules-core', () => jest.requireActual('../../test/fake_expo_file_system').fakeExpoModulesCore);

const DOCS = `${CACHE_URI}documents`;
const DAY = 24 * 60 * 60 * 1000;

beforeEach(() => fakeDisk.reset());

describe("the app's documents folder", () => {
  it('gives each document a folder of its own in the one folder of documents', () => {
    expect(documentFolder('5b1c').uri).toBe(`${DOCS}/5b1c/`);
    expect(fakeDisk.folders()).toEqual([CACHE_URI.slice(0, -1), DOCS, `${DOCS}/5b1c`]);
  });

  it('deletes a document and its folder once empty; a path elsewhere stays', () => {
    fakeDisk.write(`${DOCS}/5b1c/${encodeURIComponent('신분증 앞.jpg')}`);
    fakeDisk.write(`${DOCS}/77aa/a.pdf`);
    fakeDisk.write(`${DOCS}/77aa/b.pdf`);
    fakeDisk.write(`${CACHE_URI}other/keep.pdf`);
    expect(deleteDocument('/data/user/0/com.orvel.mobile/cache/documents/5b1c/신분증 앞.jpg')).toBe(true);
    expect(deleteDocument(`${DOCS}/77aa/a.pdf`)).toBe(true);
    expect(deleteDocument('/data/user/0/com.orvel.mobile/cache/other/keep.pdf')).toBe(false);
    expect(deleteDocument('/data/user/0/com.orvel.mobile/cache/documents/../other/keep.pdf')).toBe(false);
    expect(deleteDocument(`${DOCS}/77aa/gone.pdf`)).toBe(false);
    expect(fakeDisk.files()).toEqual([`${DOCS}/77aa/b.pdf`, `${CACHE_URI}other/keep.pdf`]);
    expect(fakeDisk.folders()).not.toContain(`${DOCS}/5b1c`);
  });

  it('deletes at start what is older than a day, and the folders left empty', () => {
    const now = 10 * DAY;
    fakeDisk.write(`${DOCS}/old/scan.jpg`, undefined, now - DAY - 1);
    fakeDisk.write(`${DOCS}/edge/scan.jpg`, undefined, now - DAY);
    fakeDisk.write(`${DOCS}/mixed/old.pdf`, undefined, now - 3 * DAY);
    fakeDisk.write(`${DOCS}/mixed/new.pdf`, undefined, now - 1000);
    fakeDisk.write(`${DOCS}/fresh/id.png`, undefined, now - 60_000);
    fakeDisk.write(`${CACHE_URI}other/old.bin`, undefined, 0);
    expect(deleteDocumentsBefore(now - DAY)).toBe(3);
    expect(fakeDisk.files()).toEqual([`${DOCS}/fresh/id.png`, `${DOCS}/mixed/new.pdf`, `${CACHE_URI}other/old.bin`]);
    expect(fakeDisk.folders()).toEqual(expect.not.arrayContaining([`${DOCS}/old`, `${DOCS}/edge`]));
  });

  it('finds nothing to delete before the first document', () => {
    expect(deleteDocumentsBefore(Date.now())).toBe(0);
  });
});
