import com.orvel.envelope.EnvelopeCore;
import java.lang.management.ManagementFactory;
import java.nio.file.Files;
import java.nio.file.Paths;

/**
 * Times the Java envelope core for run.mjs, or runs one operation once so that run.mjs can find
 * the smallest heap it fits in.
 *
 * time FILE KEY IV REPEATS  prints "wrapMs unwrapMs wrapAllocated unwrapAllocated": the best times of
 *                           REPEATS rounds after two warm-up rounds, and the bytes each allocates
 * wrap FILE KEY IV          wraps the payload text in FILE once
 * unwrap FILE KEY IV        unwraps the envelope text in FILE once
 * Exits with 3 when the heap is too small.
 */
public final class EnvelopeBench {
  public static void main(String[] args) throws Exception {
    String text = new String(Files.readAllBytes(Paths.get(args[1])), "UTF-8");
    String key = args[2];
    String iv = args[3];
    try {
      switch (args[0]) {
        case "wrap":
          keep(EnvelopeCore.wrap(text, key, iv));
          break;
        case "unwrap":
          keep(EnvelopeCore.unwrap(text, key, iv, Integer.MAX_VALUE - 8));
          break;
        default:
          time(text, key, iv, Integer.parseInt(args[4]));
      }
    } catch (OutOfMemoryError e) {
      System.exit(3);
    }
  }

  private static void time(String payload, String key, String iv, int repeats) throws Exception {
    long bestWrap = Long.MAX_VALUE;
    long bestUnwrap = Long.MAX_VALUE;
    long wrapAllocated = 0;
    long unwrapAllocated = 0;
    for (int round = -2; round < repeats; round++) {
      long allocatedBefore = allocated();
      long start = System.nanoTime();
      String envelope = EnvelopeCore.wrap(payload, key, iv);
      long wrapped = System.nanoTime();
      long allocatedWrapping = allocated();
      String back = EnvelopeCore.unwrap(envelope, key, iv, Integer.MAX_VALUE - 8);
      long unwrapped = System.nanoTime();
      wrapAllocated = allocatedWrapping - allocatedBefore;
      unwrapAllocated = allocated() - allocatedWrapping;
      if (!back.equals(payload)) {
        throw new IllegalStateException("round trip changed the payload");
      }
      if (round >= 0) {
        bestWrap = Math.min(bestWrap, wrapped - start);
        bestUnwrap = Math.min(bestUnwrap, unwrapped - wrapped);
      }
    }
    System.out.println(bestWrap / 1e6 + " " + bestUnwrap / 1e6 + " " + wrapAllocated + " " + unwrapAllocated);
  }

  private static long allocated() {
    return ((com.sun.management.ThreadMXBean) ManagementFactory.getThreadMXBean())
        .getThreadAllocatedBytes(Thread.currentThread().getId());
  }

  // Keeps the result reachable until the operation is complete, as a caller would.
  private static void keep(String result) {
    if (result.isEmpty()) {
      System.out.println("empty");
    }
  }
}
