import { fileUriOf } from '../files/file_uri';

/** The URI of an image file on the device, for React Native's Image (an Error where the file cannot be read). */
export function useImageUri(path: string): string | Error | null {
  return fileUriOf(path);
}
