import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { errorText } from '../../base/errors';
import { documentFolder } from '../documents/documents';
import { pathOfFileUri } from '../documents/own_name';
import { pathSegmentOf } from '../documents/path_segment';
import { PlatformError } from '../platform_error';
import type { FilePicker, PickedFile } from './types';

// The picker hands back the provider's own URI (content://...), uncopied: when asked to copy,
// expo-document-picker copies on the main thread, and a large or cloud file freezes the app.
// A file the app takes is copied here instead, by expo-file-system on its I/O thread, into a
// folder of its own among the app's documents, under the file's own name so that the path ends
// in the name the user knows. A file the app does not take is never copied.
let picks = 0;

async function copied(asset: DocumentPicker.DocumentPickerAsset, accepts: (name: string) => boolean): Promise<PickedFile> {
  if (!accepts(asset.name)) return { name: asset.name, path: null, size: asset.size ?? 0, identifier: null };
  const target = new File(documentFolder(`pick-${Date.now()}-${++picks}`), pathSegmentOf(asset.name, 'file'));
  await new File(asset.uri).copy(target);
  return { name: asset.name, path: pathOfFileUri(target.uri), size: asset.size ?? target.size, identifier: null };
}

export const filePicker: FilePicker = {
  async pickFile(onStatus, offered, accepts) {
    onStatus('picking');
    try {
      const result = await DocumentPicker.getDocumentAsync({ type: [...offered], multiple: false, copyToCacheDirectory: false });
      if (result.canceled) return null;
      return await Promise.all(result.assets.map((asset) => copied(asset, accepts)));
    } catch (error) {
      throw new PlatformError(errorText(error));
    } finally {
      onStatus('done');
    }
  },
};
