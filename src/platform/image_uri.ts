import { fileUriOf } from './file_uri';

/** The URI of an image file on the device, for React Native's Image. */
export function useImageUri(path: string): string | null {
  return fileUriOf(path);
}
