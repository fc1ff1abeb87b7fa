package com.orvel.envelope;

/** Hears how far a request has come; called on the request's own thread. */
public interface RequestProgress {
  /** File bytes read into the body so far, of `total` (-1 when a size is not known). */
  void preparing(long done, long total);

  /** Body bytes sent so far, of `total`. */
  void sending(long done, long total);

  RequestProgress NONE = new RequestProgress() {
    @Override
    public void preparing(long done, long total) {}

    @Override
    public void sending(long done, long total) {}
  };
}
