import { File } from 'expo-file-system';

import { documentFolder, isDocument } from './documents';
import { pathSegmentOf } from './path_segment';

/**
 * Gives a file the given name, so that its path ends in a name the user knows. A file already
 * in a folder of the app's documents (a scan) is renamed where it is; any other (a picked copy
 * named by a generated id) moves into a folder of the documents named by that id. Resolves
 * with the file at its new place.
 */
export async function moveUnderName(file: File, name: string): Promise<File> {
  const folder = isDocument(file.uri) ? file.parentDirectory : documentFolder(file.name.replace(/\.[^.]*$/, ''));
  const target = new File(folder, pathSegmentOf(name, file.name));
  await file.move(target);
  return target;
}

/** The plain path of a file URI. */
export function pathOfFileUri(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}
