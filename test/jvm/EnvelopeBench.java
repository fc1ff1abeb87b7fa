import com.orvel.envelope.EnvelopeCore;
import java.lang.management.ManagementFactory;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;

/**
 * Times the Java envelope core for the bench, or runs one operation once so that the bench can
 * find the smallest heap it fits in.
 *
 * time FILE KEY IV REPEATS OUT  prints "wrapMs unwrapMs wrapAllocated unwrapAllocated": the best times
 *                               of REPEATS rounds after two warm-up rounds, and the bytes each
 *                               allocates; writes the envelope to OUT
 * wrap FILE KEY IV              wraps the payload text in FILE once
 * unwrap FILE KEY IV            unwraps the envelope text in FILE once
 * Exits with 3 when the heap is too small.
 */
public final class EnvelopeBench {
  public static void main(String[] args) throws Exception {
    String text = new String(Files.readAllBytes(Paths.get(args[1])), StandardCharsets.UTF_8);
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
          time(text, key, iv, Integer.parseInt(args[4]), Paths.get(args[5]));
      }
    } catch (OutOfMemoryError e) {
      System.exit(3);
    }
  }

  private static void time(String payload, String key, String iv, int repeats, Path out) throws Exception {
    long bestWrap = Long.MAX_VALUE;
    long bestUnwrap = Long.MAX_VALUE;
    long wrapAllocated = 0;
    long unwrapAllocated = 0;
    String envelope = "";
    for (int round = -2; round < repeats; round++) {
      long allocatedBefore = allocated();
      long start = System.nanoTime();
      envelope = EnvelopeCore.wrap(payload, key, iv);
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
    Files.write(out, envelope.getBytes(StandardCharsets.US_ASCII));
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
