package com.orvel.envelope;

import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;

/**
 * Collects the bytes written to it as one ASCII text: standard base64 with "=" padding, already
 * percent-encoded as a URI component ("+", "/" and "=" become %2B, %2F and %3D; the other
 * base64 characters need no encoding). The text grows in fixed chunks, so a large envelope is
 * never copied while it grows, only once when it becomes a String.
 */
final class PercentBase64Writer extends OutputStream {
  private static final byte[] ALPHABET =
      "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".getBytes(StandardCharsets.US_ASCII);
  private static final int CHUNK = 1 << 16;
  // The largest array length every JVM accepts.
  private static final long MAX_TEXT = Integer.MAX_VALUE - 8;

  private final ArrayList<byte[]> fullChunks = new ArrayList<>();
  private byte[] chunk = new byte[CHUNK];
  private int used;
  // Up to two bytes waiting for the third of their group, held in the low bits.
  private int group;
  private int groupSize;
  private boolean closed;

  @Override
  public void write(int b) {
    add(b & 0xff);
  }

  @Override
  public void write(byte[] bytes, int offset, int length) {
    int at = offset;
    int end = offset + length;
    while (groupSize != 0 && at < end) {
      add(bytes[at++] & 0xff);
    }
    for (; end - at >= 3; at += 3) {
      putGroup(((bytes[at] & 0xff) << 16) | ((bytes[at + 1] & 0xff) << 8) | (bytes[at + 2] & 0xff), 4);
    }
    while (at < end) {
      add(bytes[at++] & 0xff);
    }
  }

  /** Writes the last partial group with its padding; the cipher stream calls this after its final block. */
  @Override
  public void close() {
    if (closed) {
      return;
    }
    closed = true;
    if (groupSize == 1) {
      putGroup(group << 16, 2);
      putPad(2);
    } else if (groupSize == 2) {
      putGroup(group << 8, 3);
      putPad(1);
    }
  }

  /** The whole envelope text; the chunks are released as they are copied into it. */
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

  private void add(int b) {
    group = (group << 8) | b;
    if (++groupSize == 3) {
      putGroup(group, 4);
      group = 0;
      groupSize = 0;
    }
  }

  /** Puts the first `count` base64 characters of a 24-bit group. */
  private void putGroup(int bits, int count) {
    for (int shift = 18; count > 0; shift -= 6, count--) {
      byte c = ALPHABET[(bits >>> shift) & 0x3f];
      if (c == '+') {
        putEscape('2', 'B');
      } else if (c == '/') {
        putEscape('2', 'F');
      } else {
        put(c);
      }
    }
  }

  private void putPad(int count) {
    for (int i = 0; i < count; i++) {
      putEscape('3', 'D');
    }
  }

  private void putEscape(char high, char low) {
    put((byte) '%');
    put((byte) high);
    put((byte) low);
  }

  private void put(byte c) {
    if (used == CHUNK) {
      fullChunks.add(chunk);
      chunk = new byte[CHUNK];
      used = 0;
    }
    chunk[used++] = c;
  }
}
