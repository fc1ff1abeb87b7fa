import { CACHE_URI, fakeDisk } from '../../../test/fake_expo_file_system';
import {
  endScreen,
  recreateActivity,
  resetScannerSide,
  RESULT_CANCELED,
  scannerSide,
} from '../../../test/stand_ins/document_scanner_module';
import { PlatformError } from '../platform_error';
import { documentScanner } from './document_scanner';

// The scanner facility over react-native-document-scanner-plugin's own JavaScript; only its
// Kotlin side is replaced, as the app's patch makes it: no flow is left waiting for good.

jest.mock('expo-modules-core', () => jest.requireActual('../../../test/fake_expo_file_system').fakeExpoModulesCore);

beforeEach(() => {
  fakeDisk.reset();
  resetScannerSide();
});

describe('the document scanner, through the plugin', () => {
  it('gives the pages of a finished scan, and null for a scan the user left', async () => {
    const page = `${CACHE_URI}mlkit_docscan_ui_client/1.jpg`;
    fakeDisk.write(page);
    scannerSide.pages = [page];
    const result = await documentScanner.scan(4);
    expect(scannerSide.requests).toEqual([{ maxNumDocuments: 4, responseType: 'imageFilePath' }]);
    expect(result?.get('Count')).toBe(1);
    scannerSide.resultCode = RESULT_CANCELED;
    await expect(documentScanner.scan(4)).resolves.toBeNull();
  });

  it.each([
    ['there is no activity to start it from', { activity: false }, 'No activity to open the document scanner from'],
    ["the scanner's screen ends with another result", { resultCode: 1 }, 'The document scanner ended with result code 1'],
  ])("fails as the platform's own failure when %s", async (_, side, message) => {
    Object.assign(scannerSide, side);
    const scan = documentScanner.scan(4);
    await expect(scan).rejects.toBeInstanceOf(PlatformError);
    await expect(scan).rejects.toThrow(message);
  });

  describe('one scan at a time', () => {
    const page = `${CACHE_URI}mlkit_docscan_ui_client/1.jpg`;
    beforeEach(() => {
      fakeDisk.write(page);
      Object.assign(scannerSide, { pages: [page], holdScreen: true });
    });

    it('refuses a second scan while the first is open (a double tap), and the first still gets its pages', async () => {
      const first = documentScanner.scan(4);
      const second = documentScanner.scan(4);
      await expect(second).rejects.toThrow(new PlatformError('The document scanner is already open'));
      endScreen();
      expect((await first)?.get('Count')).toBe(1);
    });

    it('answers a scan whose activity was recreated when the next one opens, and the next one gets the pages', async () => {
      const lost = documentScanner.scan(4);
      recreateActivity();
      const next = documentScanner.scan(4);
      await expect(lost).rejects.toThrow(new PlatformError("The document scanner's activity is gone"));
      endScreen();
      expect((await next)?.get('Count')).toBe(1);
    });
  });
});
