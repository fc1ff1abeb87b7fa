import type { ScanResult } from './types';

/** One scanned page: an image file, by URI. Its text form is how the capture flow finds it. */
export class ScannedPage {
  constructor(readonly imageUri: string) {}

  toString(): string {
    return `Page{imageUri=${this.imageUri}}`;
  }
}

/** The scan of the given page images, in the shape every scanner of the app delivers. */
export function scanResultOf(imageUris: readonly string[]): ScanResult {
  return new Map<string, unknown>([
    ['Count', imageUris.length],
    ['Pages', imageUris.map((uri) => new ScannedPage(uri))],
  ]);
}
