import DocumentScanner, { ScanDocumentResponseStatus } from 'react-native-document-scanner-plugin';

import { CACHE_URI, fakeDisk } from '../../../test/fake_expo_file_system';
import { PlatformError } from '../platform_error';
import { documentScanner } from './document_scanner';

// expo-file-system's own JavaScript over an in-memory disk.
jest.mock('expo-modules-core', () => jest.requireActual('../../../test/fake_expo_file_system').fakeExpoModulesCore);
beforeEach(() => fakeDisk.reset());

jest.mock('react-native-document-scanner-plugin', () => ({
  __esModule: true,
  default: { scanDocument: jest.fn() },
  ResponseType: { ImageFilePath: 'imageFilePath' },
  ScanDocumentResponseStatus: { Success: 'success', Cancel: 'cancel' },
}));
const scanDocument = jest.mocked(DocumentScanner.scanDocument);

describe('the document scanner', () => {
  it("asks for page images up to the limit and gives the scan as a map of its pages, moved into the app's documents", async () => {
    const pages = [`${CACHE_URI}mlkit_docscan_ui_client/1.jpg`, `${CACHE_URI}mlkit_docscan_ui_client/2.jpg`];
    pages.forEach((uri) => fakeDisk.write(uri));
    scanDocument.mockResolvedValue({ status: ScanDocumentResponseStatus.Success, scannedImages: pages });
    const result = await documentScanner.scan(4);
    expect(scanDocument).toHaveBeenCalledWith({ maxNumDocuments: 4, responseType: 'imageFilePath' });
    expect(result?.get('Count')).toBe(2);
    const moved = fakeDisk.files();
    expect(moved).toEqual([
      expect.stringMatching(/\/files\/documents\/scan-[0-9]+-1\/1\.jpg$/),
      expect.stringMatching(/\/documents\/scan-[0-9]+-1\/2\.jpg$/),
    ]);
    expect(String(result?.get('Pages'))).toBe(moved.map((uri) => `Page{imageUri=${uri}}`).join(','));
  });

  it('keeps a page where the scanner put it when it cannot be moved', async () => {
    const page = `${CACHE_URI}mlkit_docscan_ui_client/gone.jpg`;
    scanDocument.mockResolvedValue({ status: ScanDocumentResponseStatus.Success, scannedImages: [page] });
    const result = await documentScanner.scan(4);
    expect(String(result?.get('Pages'))).toBe(`Page{imageUri=${page}}`);
  });

  it('answers null when the user leaves the scanner', async () => {
    scanDocument.mockResolvedValue({ status: ScanDocumentResponseStatus.Cancel });
    await expect(documentScanner.scan(4)).resolves.toBeNull();
  });

  it("reports the scanner's own failure as the platform's", async () => {
    scanDocument.mockRejectedValue(new Error('Failed to initialize the document scanner'));
    await expect(documentScanner.scan(4)).rejects.toEqual(new PlatformError('Failed to initialize the document scanner'));
    await expect(documentScanner.scan(4)).rejects.toBeInstanceOf(PlatformError);
  });
});
