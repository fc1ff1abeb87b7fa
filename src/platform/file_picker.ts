import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { errorText } from '../base/errors';
import { moveUnderName, pathOfFileUri } from './own_name';
import { type FilePicker, type PickedFile, PlatformError } from './types';

// The picker copies the chosen file into the cache as "DocumentPicker/<generated id>.<ext>",
// which loses the user's file name. The copy is moved into the app's documents, in a folder
// of its own named by that id, under the file's own name, so that the path ends in the name
// the user knows.
async function underOwnName(asset: DocumentPicker.DocumentPickerAsset): Promise<PickedFile> {
  const target = await moveUnderName(new File(asset.uri), asset.name);
  return {
    name: asset.name,
    path: pathOfFileUri(target.uri),
    size: asset.size ?? target.size,
    identifier: null,
  };
}

export const filePicker: FilePicker = {
  async pickFile(onStatus) {
    onStatus('picking');
    try {
      const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
      if (result.canceled) return null;
      return await Promise.all(result.assets.map(underOwnName));
    } catch (error) {
      throw new PlatformError(errorText(error));
    } finally {
      onStatus('done');
    }
  },
};
