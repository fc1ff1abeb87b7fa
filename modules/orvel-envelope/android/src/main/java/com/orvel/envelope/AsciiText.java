package com.orvel.envelope;

import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;

/**
 * Collects ASCII bytes into one text. It grows in fixed chunks, so a large envelope is never
 * copied while it grows, only once when it becomes a String.
 */
final class AsciiText extends OutputStream {
  private static final int CHUNK = 1 << 16;
  // The largest array length every JVM accepts.
  private static final long MAX_TEXT = Integer.MAX_VALUE - 8;

  private final ArrayList<byte[]> fullChunks = new ArrayList<>();
  private byte[] chunk = new byte[CHUNK];
  private int used;

  @Override
  public void write(int b) {
    if (used == CHUNK) {
      fullChunks.add(chunk);
      chunk = new byte[CHUNK];
      used = 0;
    }
    chunk[used++] = (byte) b;
  }

  @Override
  public void write(byte[] bytes, int offset, int length) {
    int at = offset;
    int end = offset + length;
    while (at < end) {
      if (used == CHUNK) {
        fullChunks.add(chunk);
        chunk = new byte[CHUNK];
        used = 0;
      }
      int n = Math.min(end - at, CHUNK - used);
      System.arraycopy(bytes, at, chunk, used, n);
      used += n;
      at += n;
    }
  }

  /** The whole text; the chunks are released as they are copied into it. */
  String text() throws EnvelopeException {
    long length = (long) fullChunks.size() * CHUNK + used;
    if (length > MAX_TEXT) {
      throw new EnvelopeException(EnvelopeException.Stage.SIZE, "envelope longer than the largest text");
    }
    byte[] all = new byte[(int) length];
    int at = 0;
    for (int i = 0; i < fullChunks.size(); i++) {
      System.arraycopy(fullChunks.get(i), 0, all, at, CHUNK);
      fullChunks.set(i, null);
      at += CHUNK;
    }
    System.arraycopy(chunk, 0, all, at, used);
    fullChunks.clear();
    chunk = null;
    // Every byte is ASCII, so Latin-1 maps byte to char with no decoding work.
    return new String(all, StandardCharsets.ISO_8859_1);
  }
}
