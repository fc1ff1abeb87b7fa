package com.orvel.envelope;

import java.io.IOException;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;

/**
 * Encodes the bytes written to it as standard base64 with "=" padding, already percent-encoded
 * as a URI component ("+", "/" and "=" become %2B, %2F and %3D; the other base64 characters
 * need no encoding), and passes the ASCII text on to `out` in blocks.
 */
final class PercentBase64Writer extends OutputStream {
  private static final byte[] ALPHABET =
      "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".getBytes(StandardCharsets.US_ASCII);
  private static final int BLOCK = 1 << 16;

  private final OutputStream out;
  private final byte[] block = new byte[BLOCK];
  private int used;
  // Up to two bytes waiting for the third of their group, held in the low bits.
  private int group;
  private int groupSize;
  private boolean finished;

  PercentBase64Writer(OutputStream out) {
    this.out = out;
  }

  @Override
  public void write(int b) throws IOException {
    add(b & 0xff);
  }

  @Override
  public void write(byte[] bytes, int offset, int length) throws IOException {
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

  /** Writes the last partial group with its padding and passes everything on; `out` stays open. */
  void finish() throws IOException {
    if (finished) {
      return;
    }
    finished = true;
    if (groupSize == 1) {
      putGroup(group << 16, 2);
      putPad(2);
    } else if (groupSize == 2) {
      putGroup(group << 8, 3);
      putPad(1);
    }
    out.write(block, 0, used);
    used = 0;
  }

  /** Finishes the text and closes `out`; the cipher stream calls this after its final block. */
  @Override
  public void close() throws IOException {
    finish();
    out.close();
  }

  private void add(int b) throws IOException {
    group = (group << 8) | b;
    if (++groupSize == 3) {
      putGroup(group, 4);
      group = 0;
      groupSize = 0;
    }
  }

  /** Puts the first `count` base64 characters of a 24-bit group. */
  private void putGroup(int bits, int count) throws IOException {
    // Room for four escapes: the block never overflows inside a group.
    if (used > BLOCK - 12) {
      out.write(block, 0, used);
      used = 0;
    }
    for (int shift = 18; count > 0; shift -= 6, count--) {
      byte c = ALPHABET[(bits >>> shift) & 0x3f];
      if (c == '+') {
        putEscape('2', 'B');
      } else if (c == '/') {
        putEscape('2', 'F');
      } else {
        block[used++] = c;
      }
    }
  }

  private void putPad(int count) throws IOException {
    if (used > BLOCK - 6) {
      out.write(block, 0, used);
      used = 0;
    }
    for (int i = 0; i < count; i++) {
      putEscape('3', 'D');
    }
  }

  private void putEscape(char high, char low) {
    block[used++] = '%';
    block[used++] = (byte) high;
    block[used++] = (byte) low;
  }
}
