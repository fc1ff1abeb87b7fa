package com.orvel.envelope;

import java.util.concurrent.TimeUnit;
import java.util.function.LongSupplier;

/**
 * How long an upload has gone without a byte out, as the stall guard counts it. The guard's
 * watch ticks every {@link #tickMillis}; a tick credits at most two ticks' worth of the time
 * since the one before. A process that Android froze in the background, or a device asleep,
 * stops every thread while the monotonic clock may run on (System.nanoTime and
 * SystemClock.uptimeMillis both go on through the freezer), so on the first tick after it the
 * clock shows the whole pause: it is credited as one tick, and the frozen time never counts.
 */
public final class IdleTime {
  private final LongSupplier clock;
  private final long stallNanos;
  private final long tickNanos;
  private long last;
  private long idle;

  /** `clock` gives monotonic nanoseconds (System::nanoTime, or a test's own). */
  public IdleTime(LongSupplier clock, long stallMillis) {
    if (stallMillis <= 0) {
      throw new IllegalArgumentException("the stall time must be positive");
    }
    this.clock = clock;
    this.stallNanos = TimeUnit.MILLISECONDS.toNanos(stallMillis);
    // Twenty ticks to a stall, at least 50 ms and at most a second apart.
    this.tickNanos = Math.max(TimeUnit.MILLISECONDS.toNanos(50), Math.min(TimeUnit.SECONDS.toNanos(1), stallNanos / 20));
    this.last = clock.getAsLong();
  }

  /** How long the watch waits between two ticks. */
  public long tickMillis() {
    return TimeUnit.NANOSECONDS.toMillis(tickNanos);
  }

  /** A byte went out: nothing is idle. */
  public synchronized void reset() {
    last = clock.getAsLong();
    idle = 0;
  }

  /** The watch's tick: credits the time since the last one, capped; true once the upload has been idle for the stall time. */
  public synchronized boolean tick() {
    long now = clock.getAsLong();
    idle += Math.min(Math.max(0, now - last), 2 * tickNanos);
    last = now;
    return idle >= stallNanos;
  }
}
