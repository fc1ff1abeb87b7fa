import { pathSegmentOf } from '../documents/path_segment';
import { webFileStore } from '../files/files.web';
import { bytesOf, chooseFile } from './file_input.web';
import type { FilePicker } from './types';

// Each pick gets a folder of its own, so that two picks of files with the same name both stay.
// A file the app does not take is not read.
let picks = 0;

export const filePicker: FilePicker = {
  async pickFile(onStatus, offered, accepts) {
    onStatus('picking');
    try {
      const file = await chooseFile({ accept: offered.join(',') });
      if (!file) return null;
      if (!accepts(file.name)) return [{ name: file.name, path: null, size: file.size, identifier: null }];
      const bytes = await bytesOf(file);
      const path = `/web-picks/${++picks}/${pathSegmentOf(file.name, 'file')}`;
      webFileStore.put(path, bytes);
      return [{ name: file.name, path, size: bytes.length, identifier: null }];
    } finally {
      onStatus('done');
    }
  },
};
