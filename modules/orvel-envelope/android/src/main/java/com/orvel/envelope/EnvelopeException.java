package com.orvel.envelope;

import java.util.Locale;

/**
 * Why an envelope could not be made or opened. The message names the stage and a fixed reason;
 * it never holds the payload, the envelope text, the key or the IV.
 */
public final class EnvelopeException extends Exception {
  /** The layer that refused the input, from the wire inwards; SETTINGS is the key or IV itself. */
  public enum Stage {
    PERCENT,
    BASE64,
    CIPHER,
    GZIP,
    UTF8,
    SIZE,
    SETTINGS;

    /** The lower-case name the JS side uses: "percent", "base64", ... */
    public String wireName() {
      return name().toLowerCase(Locale.ROOT);
    }
  }

  private static final long serialVersionUID = 1L;

  private final Stage stage;

  EnvelopeException(Stage stage, String reason) {
    super("envelope " + stage.wireName() + ": " + reason);
    this.stage = stage;
  }

  public Stage getStage() {
    return stage;
  }
}
