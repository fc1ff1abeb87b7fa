package com.orvel.envelope;

import com.orvel.envelope.EnvelopeException.Stage;
import java.nio.ByteBuffer;
import java.util.Arrays;
import java.util.zip.CRC32;
import java.util.zip.DataFormatException;
import java.util.zip.Inflater;

/**
 * Opens exactly one gzip member (RFC 1952). Unlike GZIPInputStream, which reads on into further
 * members and quietly ignores bytes it cannot parse, anything after the member's trailer is a
 * failure: the envelope holds one member and nothing else.
 */
final class GzipMember {
  private static final int FHCRC = 0x02;
  private static final int FEXTRA = 0x04;
  private static final int FNAME = 0x08;
  private static final int FCOMMENT = 0x10;
  private static final int RESERVED = 0xe0;
  private static final int TRAILER = 8;

  private GzipMember() {}

  /**
   * Inflates the member that data[0, length) holds, checking its CRC-32 and length, and returns
   * the payload bytes (position 0, limit the payload length). More than maxBytes of payload
   * fails as soon as the limit is passed, so a small member that inflates hugely costs at most
   * maxBytes of memory.
   */
  static ByteBuffer inflate(byte[] data, int length, int maxBytes) throws EnvelopeException {
    int body = headerLength(data, length);
    Inflater inflater = new Inflater(true);
    try {
      inflater.setInput(data, body, length - body);
      // The ISIZE field at the end sizes the output at once; a wrong value only costs regrowth
      // and the limit caps it.
      byte[] out = new byte[(int) Math.min(maxBytes, length - body >= TRAILER ? readUint32(data, length - 4) : 0)];
      int count = 0;
      while (true) {
        if (count == out.length) {
          if (count == maxBytes) {
            // At the limit the stream may only end, without one byte more.
            if (inflater.inflate(new byte[1]) > 0) {
              throw new EnvelopeException(Stage.SIZE, "payload larger than the limit");
            }
            if (inflater.finished()) {
              break;
            }
            throw fault("incomplete deflate stream");
          }
          out = Arrays.copyOf(out, (int) Math.min(maxBytes, Math.max(1 << 16, 2L * out.length)));
        }
        int room = out.length - count;
        int produced = inflater.inflate(out, count, room);
        count += produced;
        if (inflater.finished()) {
          break;
        }
        // zlib stops short of a full buffer only when the input has run out.
        if (produced < room) {
          throw fault("incomplete deflate stream");
        }
      }
      int trailer = length - inflater.getRemaining();
      if (length - trailer < TRAILER) {
        throw fault("incomplete trailer");
      }
      if (length - trailer > TRAILER) {
        throw fault("bytes after the gzip member");
      }
      CRC32 crc = new CRC32();
      crc.update(out, 0, count);
      if (crc.getValue() != readUint32(data, trailer)) {
        throw fault("CRC-32 mismatch");
      }
      if (count != readUint32(data, trailer + 4)) {
        throw fault("length mismatch");
      }
      return ByteBuffer.wrap(out, 0, count);
    } catch (DataFormatException e) {
      throw fault("damaged deflate stream");
    } finally {
      inflater.end();
    }
  }

  /** Checks the fixed header and steps over its optional fields; returns where deflate data starts. */
  private static int headerLength(byte[] data, int length) throws EnvelopeException {
    if (length < 10 || (data[0] & 0xff) != 0x1f || (data[1] & 0xff) != 0x8b || data[2] != 8) {
      throw fault("not a gzip member");
    }
    int flags = data[3] & 0xff;
    if ((flags & RESERVED) != 0) {
      throw fault("reserved header flags set");
    }
    int at = 10;
    if ((flags & FEXTRA) != 0) {
      require(at + 2, length);
      at += 2 + (data[at] & 0xff) + ((data[at + 1] & 0xff) << 8);
      require(at, length);
    }
    if ((flags & FNAME) != 0) {
      at = afterZero(data, at, length);
    }
    if ((flags & FCOMMENT) != 0) {
      at = afterZero(data, at, length);
    }
    if ((flags & FHCRC) != 0) {
      require(at + 2, length);
      CRC32 crc = new CRC32();
      crc.update(data, 0, at);
      if ((crc.getValue() & 0xffff) != ((data[at] & 0xff) | ((data[at + 1] & 0xff) << 8))) {
        throw fault("header CRC mismatch");
      }
      at += 2;
    }
    return at;
  }

  private static int afterZero(byte[] data, int at, int length) throws EnvelopeException {
    while (at < length && data[at] != 0) {
      at++;
    }
    require(at + 1, length);
    return at + 1;
  }

  private static void require(int end, int length) throws EnvelopeException {
    if (end > length) {
      throw fault("incomplete header");
    }
  }

  private static long readUint32(byte[] data, int at) {
    return (data[at] & 0xffL) | ((data[at + 1] & 0xffL) << 8) | ((data[at + 2] & 0xffL) << 16) | ((data[at + 3] & 0xffL) << 24);
  }

  private static EnvelopeException fault(String reason) {
    return new EnvelopeException(Stage.GZIP, reason);
  }
}
