package com.orvel.envelope;

/**
 * A piece of an activation request's parameter text: a text as it goes in (already
 * percent-encoded by the app), or a file whose base64, percent-encoded, goes in its place.
 */
public final class RequestPart {
  private final String text;
  private final String file;

  private RequestPart(String text, String file) {
    this.text = text;
    this.file = file;
  }

  public static RequestPart text(String text) {
    return new RequestPart(text, null);
  }

  /** `ref` is how the FileSource finds the file: a path or a URI. */
  public static RequestPart file(String ref) {
    return new RequestPart(null, ref);
  }

  public boolean isFile() {
    return file != null;
  }

  public String text() {
    return text;
  }

  public String file() {
    return file;
  }
}
