package com.orvel.envelope;

/** Passes progress on only when its whole percent changes, so that a large request sends a few hundred events, not thousands. */
public final class PercentProgress implements RequestProgress {
  private final RequestProgress target;
  private long lastPreparing = -2;
  private long lastSending = -2;

  public PercentProgress(RequestProgress target) {
    this.target = target;
  }

  @Override
  public void preparing(long done, long total) {
    long percent = percent(done, total);
    if (percent != lastPreparing) {
      lastPreparing = percent;
      target.preparing(done, total);
    }
  }

  @Override
  public void sending(long done, long total) {
    long percent = percent(done, total);
    if (percent != lastSending) {
      lastSending = percent;
      target.sending(done, total);
    }
  }

  private static long percent(long done, long total) {
    return total > 0 ? done * 100 / total : -1;
  }
}
