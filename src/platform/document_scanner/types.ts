/**
 * A scan as the capture flow reads it: "Count", the number of pages, and "Pages", one
 * ScannedPage each (see scan_result.ts).
 */
export type ScanResult = ReadonlyMap<string, unknown>;

export interface DocumentScanner {
  /**
   * Opens the camera document scanner for at most `pageLimit` pages, delivered as image
   * files. Resolves with the scan, or null when the user leaves the scanner; fails with a
   * PlatformError when the scanner itself fails.
   */
  scan(pageLimit: number): Promise<ScanResult | null>;
}
