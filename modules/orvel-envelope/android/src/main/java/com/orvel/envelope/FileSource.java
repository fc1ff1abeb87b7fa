package com.orvel.envelope;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

/** Where the files of a request are read from: the file system, or on Android also content URIs. */
public interface FileSource {
  /** The file's content from its start; fails when it is gone or cannot be read. */
  InputStream open(String ref) throws IOException;

  /** Its size in bytes, or -1 where the source cannot tell; fails when it is gone. */
  long size(String ref) throws IOException;

  /** Plain paths of the file system. */
  FileSource PATHS = new FileSource() {
    @Override
    public InputStream open(String ref) throws IOException {
      return new FileInputStream(ref);
    }

    @Override
    public long size(String ref) throws IOException {
      File file = new File(ref);
      if (!file.isFile() || !file.canRead()) {
        throw new IOException("not a readable file");
      }
      return file.length();
    }
  };
}
