import DocumentScanner, { ScanDocumentResponseStatus } from 'react-native-document-scanner-plugin';

import { documentScanner } from './document_scanner';
import { PlatformError } from './types';

jest.mock('react-native-document-scanner-plugin', () => ({
  __esModule: true,
  default: { scanDocument: jest.fn() },
  ResponseType: { ImageFilePath: 'imageFilePath' },
  ScanDocumentResponseStatus: { Success: 'success', Cancel: 'cancel' },
}));
const scanDocument = jest.mocked(DocumentScanner.scanDocument);

describe('the document scanner', () => {
  it('asks for page images up to the limit and gives the scan as a map of its pages', async () => {
    const pages = ['file:///data/user/0/app/cache/mlkit_docscan_ui_client/1.jpg', 'file:///data/user/0/app/cache/mlkit_docscan_ui_client/2.jpg'];
    scanDocument.mockResolvedValue({ status: ScanDocumentResponseStatus.Success, scannedImages: pages });
    const result = await documentScanner.scan(4);
    expect(scanDocument).toHaveBeenCalledWith({ maxNumDocuments: 4, responseType: 'imageFilePath' });
    expect(result?.get('Count')).toBe(2);
    expect(String(result?.get('Pages'))).toBe(pages.map((uri) => `Page{imageUri=${uri}}`).join(','));
  });

  it('answers null when the user leaves the scanner', async () => {
    scanDocument.mockResolvedValue({ status: ScanDocumentResponseStatus.Cancel });
    await expect(documentScanner.scan(4)).resolves.toBeNull();
  });

  it('reports the scanner\'s own failure as the platform\'s', async () => {
    scanDocument.mockRejectedValue(new Error('Failed to initialize the document scanner'));
    await expect(documentScanner.scan(4)).rejects.toEqual(new PlatformError('Failed to initialize the document scanner'));
    await expect(documentScanner.scan(4)).rejects.toBeInstanceOf(PlatformError);
  });
});
