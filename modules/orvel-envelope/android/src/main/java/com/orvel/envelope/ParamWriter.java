package com.orvel.envelope;

import java.io.FilterOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.List;

/**
 * Writes an activation request's parameter text as UTF-8 from its parts: each text as it is,
 * each file read in small chunks and written as percent-encoded base64. Only a chunk of a file
 * is ever in memory.
 */
public final class ParamWriter {
  private static final int CHUNK = 48 << 10;

  private ParamWriter() {}

  /** The file bytes the parts name, or -1 when a size is not known; fails with FILE when a file is gone. */
  public static long fileBytes(List<RequestPart> parts, FileSource files) throws RequestException {
    long total = 0;
    for (RequestPart part : parts) {
      if (!part.isFile()) {
        continue;
      }
      long size;
      try {
        size = files.size(part.file());
      } catch (IOException | RuntimeException e) {
        throw new RequestException(RequestException.Code.FILE, "a file is gone or cannot be read", e);
      }
      if (size < 0 || total < 0) {
        total = -1;
      } else {
        total += size;
      }
    }
    return total;
  }

  /**
   * Writes the text to `out`, which stays open. A file that cannot be read fails with FILE; a
   * failure of `out` itself comes out as the IOException it is.
   */
  public static void write(List<RequestPart> parts, FileSource files, OutputStream out, RequestProgress progress, long total)
      throws RequestException, IOException {
    byte[] chunk = new byte[CHUNK];
    long done = 0;
    for (RequestPart part : parts) {
      if (!part.isFile()) {
        EnvelopeCore.writeUtf8(part.text(), out);
        continue;
      }
      // Each file's base64 ends with its own padding, as it does in the app's JSON.
      PercentBase64Writer base64 = new PercentBase64Writer(new KeepOpen(out));
      try (InputStream in = open(files, part.file())) {
        for (int n; (n = read(in, chunk)) > 0; ) {
          base64.write(chunk, 0, n);
          done += n;
          progress.preparing(done, total);
        }
      } catch (ReadFailure e) {
        throw new RequestException(RequestException.Code.FILE, "a file could not be read", e.getCause());
      }
      base64.finish();
    }
  }

  private static InputStream open(FileSource files, String ref) throws RequestException {
    try {
      InputStream in = files.open(ref);
      if (in == null) {
        throw new RequestException(RequestException.Code.FILE, "a file is gone", null);
      }
      return in;
    } catch (IOException | RuntimeException e) {
      throw new RequestException(RequestException.Code.FILE, "a file is gone or cannot be read", e);
    }
  }

  /** Fills the chunk as far as the file goes; a read failure is told apart from a failure of the output. */
  private static int read(InputStream in, byte[] chunk) throws ReadFailure {
    int filled = 0;
    try {
      for (int n; filled < chunk.length && (n = in.read(chunk, filled, chunk.length - filled)) > 0; ) {
        filled += n;
      }
    } catch (IOException | RuntimeException e) {
      throw new ReadFailure(e);
    }
    return filled;
  }

  private static final class ReadFailure extends IOException {
    private static final long serialVersionUID = 1L;

    ReadFailure(Throwable cause) {
      super(cause);
    }
  }

  /** Passes writes on and never closes the stream under it. */
  private static final class KeepOpen extends FilterOutputStream {
    KeepOpen(OutputStream out) {
      super(out);
    }

    @Override
    public void write(byte[] bytes, int offset, int length) throws IOException {
      out.write(bytes, offset, length);
    }

    @Override
    public void close() {}
  }
}
