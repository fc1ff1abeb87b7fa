package com.orvel.envelope;

import com.orvel.envelope.EnvelopeException.Stage;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.ByteBuffer;
import java.nio.CharBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CharsetDecoder;
import java.nio.charset.CharsetEncoder;
import java.nio.charset.CoderResult;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.util.zip.GZIPOutputStream;
import javax.crypto.BadPaddingException;
import javax.crypto.Cipher;
import javax.crypto.CipherOutputStream;
import javax.crypto.IllegalBlockSizeException;
import javax.crypto.ShortBufferException;
import javax.crypto.spec.IvParameterSpec;
import javax.crypto.spec.SecretKeySpec;

/**
 * The message envelope: UTF-8, one gzip member, AES-256-CBC with PKCS#7 padding under the fixed
 * key and IV, base64, percent-encoded as a URI component. Plain JVM code (java.util.zip and
 * javax.crypto, native underneath on Android), so it runs and is tested on any JVM.
 */
public final class EnvelopeCore {
  private static final int KEY_BYTES = 32;
  private static final int IV_BYTES = 16;
  private static final int BLOCK = 16;
  private static final int CHARS_PER_STEP = 1 << 14;
  // A multiple of 3, so each read of the envelope text ends on a whole base64 group.
  private static final int CIPHER_BYTES_PER_STEP = 3 << 14;
  // What Java writes for a lone surrogate: U+FFFD, as TextEncoder does on the JS side.
  private static final byte[] REPLACEMENT = {(byte) 0xef, (byte) 0xbf, (byte) 0xbd};

  private EnvelopeCore() {}

  /** The envelope text of a payload text. Fails only when the key or IV is unusable. */
  public static String wrap(String payload, String key, String iv) throws EnvelopeException {
    Cipher cipher = cipher(Cipher.ENCRYPT_MODE, key, iv);
    AsciiText envelope = new AsciiText();
    // Each stage streams into the next: the UTF-8, compressed and encrypted forms only pass
    // through small buffers, and besides the payload only the envelope text is held whole.
    try (OutputStream gzip = sealing(envelope, cipher)) {
      writeUtf8(payload, gzip);
    } catch (IOException e) {
      throw new IllegalStateException("in-memory stream failed", e);
    }
    return envelope.text();
  }

  /**
   * The payload text of an envelope text. Fails with the stage that refused it, and with SIZE as
   * soon as the payload passes maxBytes bytes of UTF-8.
   */
  public static String unwrap(String text, String key, String iv, int maxBytes) throws EnvelopeException {
    if (maxBytes < 0) {
      throw new IllegalArgumentException("maxBytes must not be negative");
    }
    Cipher cipher = cipher(Cipher.DECRYPT_MODE, key, iv);
    PercentBase64Reader reader = new PercentBase64Reader(text);
    // Room for the cipher's worst-case estimate of what one step may give out.
    byte[] plain = new byte[PercentBase64Reader.maxBytes(text) + 2 * BLOCK];
    byte[] step = new byte[CIPHER_BYTES_PER_STEP];
    long cipherLength = 0;
    int plainLength = 0;
    try {
      for (int n; (n = reader.read(step)) > 0; cipherLength += n) {
        plainLength += cipher.update(step, 0, n, plain, plainLength);
      }
      if (cipherLength == 0 || cipherLength % BLOCK != 0) {
        throw new EnvelopeException(Stage.CIPHER, "ciphertext not a whole number of blocks");
      }
      plainLength += cipher.doFinal(plain, plainLength);
    } catch (BadPaddingException e) {
      throw new EnvelopeException(Stage.CIPHER, "bad padding");
    } catch (IllegalBlockSizeException | ShortBufferException e) {
      throw new IllegalStateException("cipher buffer sizing", e);
    }
    return decodeUtf8Strictly(GzipMember.inflate(plain, plainLength, maxBytes));
  }

  /**
   * The stages of the wrap, from the payload's bytes to the envelope's ASCII written to `out`:
   * gzip at level 6, AES-256-CBC, percent-encoded base64. Closing it finishes every stage and
   * closes `out`.
   */
  static OutputStream sealing(OutputStream out, Cipher cipher) throws IOException {
    return new Level6GzipStream(new CipherOutputStream(new PercentBase64Writer(out), cipher));
  }

  static Cipher cipher(int mode, String key, String iv) throws EnvelopeException {
    byte[] keyBytes = settingBytes(key, KEY_BYTES, "cipherKey is not 32 bytes of UTF-8");
    byte[] ivBytes = settingBytes(iv, IV_BYTES, "cipherIv is not 16 bytes of UTF-8");
    try {
      // Java's PKCS5Padding on a 16-byte block cipher is PKCS#7.
      Cipher cipher = Cipher.getInstance("AES/CBC/PKCS5Padding");
      cipher.init(mode, new SecretKeySpec(keyBytes, "AES"), new IvParameterSpec(ivBytes));
      return cipher;
    } catch (GeneralSecurityException e) {
      throw new IllegalStateException("AES-256-CBC unavailable", e);
    }
  }

  /** The UTF-8 bytes of a key or IV text, taken as they are (not hex-decoded). */
  private static byte[] settingBytes(String value, int length, String reason) throws EnvelopeException {
    try {
      ByteBuffer bytes = StandardCharsets.UTF_8.newEncoder().encode(CharBuffer.wrap(value));
      if (bytes.remaining() == length) {
        byte[] exact = new byte[length];
        bytes.get(exact);
        return exact;
      }
    } catch (CharacterCodingException e) {
      // A lone surrogate has no UTF-8 form: as unusable as a wrong length.
    }
    throw new EnvelopeException(Stage.SETTINGS, reason);
  }

  /** Encodes the text in steps that never split a surrogate pair. */
  static void writeUtf8(String text, OutputStream out) throws IOException {
    CharsetEncoder encoder = StandardCharsets.UTF_8.newEncoder()
        .onMalformedInput(CodingErrorAction.REPLACE)
        .onUnmappableCharacter(CodingErrorAction.REPLACE)
        .replaceWith(REPLACEMENT);
    char[] chars = new char[CHARS_PER_STEP];
    // Three bytes per char is the most UTF-8 needs (a pair takes four for two chars).
    ByteBuffer bytes = ByteBuffer.allocate(3 * CHARS_PER_STEP);
    int length = text.length();
    int start = 0;
    do {
      int end = Math.min(length, start + CHARS_PER_STEP);
      if (end < length && Character.isHighSurrogate(text.charAt(end - 1))) {
        end--;
      }
      text.getChars(start, end, chars, 0);
      boolean last = end == length;
      encoder.encode(CharBuffer.wrap(chars, 0, end - start), bytes, last);
      if (last) {
        encoder.flush(bytes);
      }
      out.write(bytes.array(), 0, bytes.position());
      bytes.clear();
      start = end;
    } while (start < length);
  }

  /**
   * Checks the bytes with a reporting decoder first, in small steps, then builds the String in
   * one go: a malformed sequence fails rather than turning into U+FFFD.
   */
  private static String decodeUtf8Strictly(ByteBuffer bytes) throws EnvelopeException {
    CharsetDecoder decoder = StandardCharsets.UTF_8.newDecoder();
    CharBuffer scratch = CharBuffer.allocate(CHARS_PER_STEP);
    ByteBuffer in = bytes.duplicate();
    CoderResult result;
    do {
      scratch.clear();
      result = decoder.decode(in, scratch, true);
    } while (result.isOverflow());
    if (result.isUnderflow()) {
      scratch.clear();
      result = decoder.flush(scratch);
    }
    if (result.isError()) {
      throw new EnvelopeException(Stage.UTF8, "payload is not valid UTF-8");
    }
    return new String(bytes.array(), 0, bytes.limit(), StandardCharsets.UTF_8);
  }

  /** GZIPOutputStream leaves the level at zlib's default; the envelope names level 6 outright. */
  private static final class Level6GzipStream extends GZIPOutputStream {
    Level6GzipStream(OutputStream out) throws IOException {
      super(out, 1 << 16);
      def.setLevel(6);
    }
  }
}
