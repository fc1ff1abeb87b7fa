package com.orvel.envelope;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.URI;
import java.net.URISyntaxException;

/** Where the files of a request are read from: the file system, or on Android also content URIs. */
public interface FileSource {
  /** The file's content from its start; fails when it is gone or cannot be read. */
  InputStream open(String ref) throws IOException;

  /** Its size in bytes, or -1 where the source cannot tell; fails when it is gone. */
  long size(String ref) throws IOException;

  /** Files of the file system, named by a plain absolute path or a file: URI (whose segments are percent-encoded). */
  FileSource PATHS = new FileSource() {
    @Override
    public InputStream open(String ref) throws IOException {
      return new FileInputStream(fileOf(ref));
    }

    @Override
    public long size(String ref) throws IOException {
      File file = fileOf(ref);
      if (!file.isFile() || !file.canRead()) {
        throw new IOException("not a readable file");
      }
      return file.length();
    }
  };

  /** The file a plain path or a file: URI names. */
  static File fileOf(String ref) throws IOException {
    if (!ref.startsWith("file:")) {
      return new File(ref);
    }
    try {
      return new File(new URI(ref));
    } catch (URISyntaxException | IllegalArgumentException e) {
      throw new IOException("not a file URI", e);
    }
  }
}
