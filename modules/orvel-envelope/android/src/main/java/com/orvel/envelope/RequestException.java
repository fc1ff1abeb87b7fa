package com.orvel.envelope;

/**
 * Why an activation request could not be made or sent, or its answer not read. The message is
 * fixed text with at most the kind of the underlying failure; it never holds the parameter
 * text, a file's content, the key or the IV.
 */
public final class RequestException extends Exception {
  /** What failed, in the order a request meets them. */
  public enum Code {
    /** A file of the request is gone or unreadable; nothing was sent. */
    FILE,
    /** The body could not be written to the cache; nothing was sent. */
    CACHE,
    /** No connection to the service (no route, refused, timed out, unknown host). */
    UNREACHABLE,
    /** The TLS handshake failed: a certificate not trusted, expired or for another host. */
    TLS,
    /** The connection broke while the body went out, before its last byte: the service cannot have filed it. */
    SEND,
    /** The user stopped the request before its whole body was out: the service cannot have filed it. */
    CANCELLED,
    /** Nothing went out for the stall time before the whole body was: stopped, and the service cannot have filed it. */
    STALLED,
    /**
     * The whole body was handed to the connection and no usable answer came: the connection
     * broke, or the answer was cut short, unreadable or longer than the limit. The service may
     * have filed it.
     */
    NO_ANSWER,
    /** The whole body was handed to the connection and the user gave up the wait for its answer. The service may have filed it. */
    ABANDONED
  }

  private static final long serialVersionUID = 1L;

  private final Code code;

  RequestException(Code code, String reason, Throwable cause) {
    super("request " + code.name().toLowerCase(java.util.Locale.ROOT) + ": " + reason
        + (cause == null ? "" : " (" + cause.getClass().getSimpleName() + ")"));
    this.code = code;
    if (cause != null) {
      initCause(cause);
    }
  }

  public Code getCode() {
    return code;
  }
}
