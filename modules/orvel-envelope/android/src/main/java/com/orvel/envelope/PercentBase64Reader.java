package com.orvel.envelope;

import com.orvel.envelope.EnvelopeException.Stage;

/**
 * Reads the bytes of an envelope text: percent-decoding (%XX in either case, every other ASCII
 * character stands for itself, "+" stays "+") and strict base64 in one pass. Base64 takes the
 * standard alphabet and also "-" and "_" for "+" and "/"; its length must be a multiple of four,
 * "=" may only end the text, and the bits that padding leaves over must be zero.
 *
 * A percent-encoded byte of 0x80 or above is never a base64 character, so it fails as base64.
 */
final class PercentBase64Reader {
  private static final int INVALID = -1;
  private static final int PAD = -2;
  private static final int END = -1;
  private static final int[] SEXTET = new int[256];

  static {
    java.util.Arrays.fill(SEXTET, INVALID);
    String alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
    for (int i = 0; i < alphabet.length(); i++) {
      SEXTET[alphabet.charAt(i)] = i;
    }
    SEXTET['-'] = 62;
    SEXTET['_'] = 63;
    SEXTET['='] = PAD;
  }

  private final String text;
  private int at;
  private boolean ended;

  PercentBase64Reader(String text) {
    this.text = text;
  }

  /** The most bytes the text can hold: every base64 character takes at least one character of it. */
  static int maxBytes(String text) {
    return text.length() / 4 * 3;
  }

  /**
   * Fills `out` from its start with whole groups (out.length must be a multiple of 3) and returns
   * how many bytes it put; 0 means the text has ended.
   */
  int read(byte[] out) throws EnvelopeException {
    int put = 0;
    while (!ended && out.length - put >= 3) {
      int c0 = next();
      if (c0 == END) {
        ended = true;
        break;
      }
      int s0 = sextet(c0);
      int s1 = sextet(nextInGroup());
      int c2 = nextInGroup();
      int c3 = nextInGroup();
      int bits = (s0 << 18) | (s1 << 12);
      if (SEXTET[c2] == PAD) {
        if (SEXTET[c3] != PAD || (s1 & 0x0f) != 0) {
          throw base64Fault("bad padding");
        }
        out[put++] = (byte) (bits >>> 16);
        endAfterPadding();
      } else if (SEXTET[c3] == PAD) {
        int s2 = sextet(c2);
        if ((s2 & 0x03) != 0) {
          throw base64Fault("bad padding");
        }
        bits |= s2 << 6;
        out[put++] = (byte) (bits >>> 16);
        out[put++] = (byte) (bits >>> 8);
        endAfterPadding();
      } else {
        bits |= (sextet(c2) << 6) | sextet(c3);
        out[put++] = (byte) (bits >>> 16);
        out[put++] = (byte) (bits >>> 8);
        out[put++] = (byte) bits;
      }
    }
    return put;
  }

  private void endAfterPadding() throws EnvelopeException {
    if (next() != END) {
      throw base64Fault("padding before the end");
    }
    ended = true;
  }

  private int sextet(int c) throws EnvelopeException {
    int s = SEXTET[c];
    if (s < 0) {
      throw base64Fault(s == PAD ? "misplaced padding" : "not a base64 character");
    }
    return s;
  }

  private int nextInGroup() throws EnvelopeException {
    int c = next();
    if (c == END) {
      throw base64Fault("length not a multiple of 4");
    }
    return c;
  }

  /** The next percent-decoded character (0..255), or END. */
  private int next() throws EnvelopeException {
    if (at == text.length()) {
      return END;
    }
    char c = text.charAt(at++);
    if (c == '%') {
      if (text.length() - at < 2) {
        throw percentFault();
      }
      int high = hexDigit(text.charAt(at));
      int low = hexDigit(text.charAt(at + 1));
      if (high < 0 || low < 0) {
        throw percentFault();
      }
      at += 2;
      return (high << 4) | low;
    }
    if (c > 0x7f) {
      throw new EnvelopeException(Stage.PERCENT, "character outside ASCII");
    }
    return c;
  }

  private static int hexDigit(char c) {
    if (c >= '0' && c <= '9') {
      return c - '0';
    }
    if (c >= 'A' && c <= 'F') {
      return c - 'A' + 10;
    }
    if (c >= 'a' && c <= 'f') {
      return c - 'a' + 10;
    }
    return -1;
  }

  private static EnvelopeException percentFault() {
    return new EnvelopeException(Stage.PERCENT, "\"%\" not followed by two hex digits");
  }

  /**
   * Percent-encoding is the outer layer, so a fault in it anywhere in the text is reported
   * before a base64 fault found earlier.
   */
  private EnvelopeException base64Fault(String reason) throws EnvelopeException {
    while (next() != END) {
      // Only the percent checks of next() matter here.
    }
    return new EnvelopeException(Stage.BASE64, reason);
  }
}
