import { Directory, File } from 'expo-file-system';

import { pathSegmentOf } from './path_segment';

/**
 * Moves a file of the app's cache (named by a generated id) into a folder of its own beside
 * it, named by that id, under the given name, so that its path ends in a name the user knows.
 * Resolves with the file at its new place.
 */
export async function moveUnderName(file: File, name: string): Promise<File> {
  const id = file.name.replace(/\.[^.]*$/, '');
  const folder = new Directory(file.parentDirectory, id);
  folder.create({ idempotent: true });
  const target = new File(folder, pathSegmentOf(name, file.name));
  await file.move(target);
  return target;
}

/** The plain path of a file URI. */
export function pathOfFileUri(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}
