/**
 * @jest-environment jsdom
 */
import { PlatformError } from '../platform_error';
import { documentScanner } from './document_scanner.web';

// The web twin asks for a photo through a file input; a browser shows one chooser at a time.

/** The file input the scanner put into the page, and the photo the user picks in it. */
function pick(input: HTMLInputElement, file: File | null): void {
  if (file) Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event(file ? 'change' : 'cancel'));
}
const inputs = () => [...document.querySelectorAll<HTMLInputElement>('input[type=file]')];

describe('the web scanner, one chooser at a time', () => {
  it('refuses a second scan while the chooser is open, and takes a new one once the first is answered', async () => {
    const first = documentScanner.scan(4);
    await expect(documentScanner.scan(4)).rejects.toThrow(new PlatformError('The document scanner is already open'));
    expect(inputs()).toHaveLength(1);
    pick(inputs()[0]!, null);
    await expect(first).resolves.toBeNull();

    const next = documentScanner.scan(4);
    // jsdom's File has no arrayBuffer(): a photo as the scanner reads it.
    const photo = { name: 'photo.JPG', arrayBuffer: async () => new Uint8Array([0xff, 0xd8]).buffer };
    pick(inputs()[0]!, photo as unknown as File);
    expect((await next)?.get('Count')).toBe(1);
  });
});
