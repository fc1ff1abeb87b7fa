import com.orvel.envelope.EnvelopeException;
import com.orvel.envelope.FileSource;
import com.orvel.envelope.IdleTime;
import com.orvel.envelope.ParamWriter;
import com.orvel.envelope.RequestCore;
import com.orvel.envelope.RequestException;
import com.orvel.envelope.RequestPart;
import com.orvel.envelope.RequestProgress;
import com.orvel.envelope.RequestStop;
import java.io.BufferedOutputStream;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.File;
import java.io.InputStream;
import java.io.OutputStream;
import java.lang.management.ManagementFactory;
import java.lang.management.MemoryPoolMXBean;
import java.lang.management.MemoryType;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.security.KeyStore;
import java.security.cert.Certificate;
import java.security.cert.CertificateFactory;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManagerFactory;

/**
 * Drives the request core for the Jest tests. A request is a file of lines "name TAB value",
 * values in base64 of UTF-8: "url", "key", "iv", and in order the parts "text" and "file";
 * optionally "stall" (the stall time in ms, 60000 without it), "cancel-at" (the sending percent
 * at which the request's own thread cancels it) and "cancel-after" (ms after the start at which
 * another thread cancels it).
 *
 *   param REQUEST OUT                 writes the parameter text of the parts to OUT
 *   send REQUEST CACHE_DIR PEM...     sends it trusting only the certificates in the PEM files
 *   send-twice REQUEST CACHE_DIR PEM...   the same, then once more in the same JVM ("warm TAB ms" of the second)
 *   idle STALL_MS STEPS               the stall guard's count on a clock of the test's own: STEPS is a
 *                                     comma list, each the ms the clock moves before a tick, or "sent";
 *                                     prints the number of the tick that found a stall (from 1), or 0
 *
 * "send" prints "ok TAB status TAB answer-base64", "fail TAB CODE TAB message" or
 * "envelope TAB stage", then "progress TAB preparing-events TAB last TAB sending-events TAB last",
 * "heap TAB peak MiB of heap used TAB max heap MiB", "ms TAB time of the send", and with a
 * cancel "cancel TAB true|false", whether the stop took it.
 */
public final class RequestHarness {
  public static void main(String[] args) throws Exception {
    if (args[0].equals("idle")) {
      System.out.println(idle(Long.parseLong(args[1]), args[2].split(",")));
      return;
    }
    List<String[]> lines = new ArrayList<>();
    for (String line : Files.readAllLines(new File(args[1]).toPath(), StandardCharsets.US_ASCII)) {
      String[] f = line.split("\t", -1);
      lines.add(new String[] {f[0], new String(Base64.getDecoder().decode(f[1]), StandardCharsets.UTF_8)});
    }
    String url = null;
    String key = null;
    String iv = null;
    List<RequestPart> parts = new ArrayList<>();
    long stallMillis = 60_000;
    long cancelAt = -1;
    long cancelAfter = -1;
    for (String[] f : lines) {
      switch (f[0]) {
        case "url": url = f[1]; break;
        case "key": key = f[1]; break;
        case "iv": iv = f[1]; break;
        case "text": parts.add(RequestPart.text(f[1])); break;
        case "file": parts.add(RequestPart.file(f[1])); break;
        case "stall": stallMillis = Long.parseLong(f[1]); break;
        case "cancel-at": cancelAt = Long.parseLong(f[1]); break;
        case "cancel-after": cancelAfter = Long.parseLong(f[1]); break;
        default: throw new IllegalArgumentException(f[0]);
      }
    }
    if (args[0].equals("param")) {
      try (OutputStream out = new BufferedOutputStream(new FileOutputStream(args[2]))) {
        ParamWriter.write(parts, FileSource.PATHS, out, RequestProgress.NONE, ParamWriter.fileBytes(parts, FileSource.PATHS));
      }
      return;
    }
    SSLSocketFactory tls = trusting(args, 3);
    long[] preparing = {0, 0};
    long[] sending = {0, 0};
    RequestStop stop = new RequestStop(stallMillis);
    String[] cancelled = {null};
    long sendingCancelAt = cancelAt;
    RequestProgress progress = new RequestProgress() {
      @Override
      public void preparing(long done, long total) {
        preparing[0]++;
        preparing[1] = total > 0 ? done * 100 / total : -1;
      }

      @Override
      public void sending(long done, long total) {
        sending[0]++;
        sending[1] = total > 0 ? done * 100 / total : -1;
        if (sendingCancelAt >= 0 && cancelled[0] == null && sending[1] >= sendingCancelAt) {
          cancelled[0] = String.valueOf(stop.cancel());
        }
      }
    };
    if (cancelAfter >= 0) {
      long after = cancelAfter;
      Thread user = new Thread(() -> {
        try {
          Thread.sleep(after);
        } catch (InterruptedException e) {
          return;
        }
        cancelled[0] = String.valueOf(stop.cancel());
      });
      user.setDaemon(true);
      user.start();
    }
    long start = System.nanoTime();
    StringBuilder out = new StringBuilder();
    try {
      RequestCore.Answer answer = RequestCore.send(url, parts, key, iv, new File(args[2]), FileSource.PATHS, tls, new com.orvel.envelope.PercentProgress(progress), stop);
      out.append("ok\t").append(answer.status).append('\t').append(Base64.getEncoder().encodeToString(answer.body));
    } catch (RequestException e) {
      out.append("fail\t").append(e.getCode().name()).append('\t').append(e.getMessage());
    } catch (EnvelopeException e) {
      out.append("envelope\t").append(e.getStage().wireName());
    }
    long ms = (System.nanoTime() - start) / 1_000_000;
    if (args[0].equals("send-twice")) {
      long again = System.nanoTime();
      RequestCore.Answer answer = RequestCore.send(url, parts, key, iv, new File(args[2]), FileSource.PATHS, tls, RequestProgress.NONE, new RequestStop(stallMillis));
      out.append("\nwarm\t").append((System.nanoTime() - again) / 1_000_000).append('\t').append(answer.status);
    }
    out.append("\nprogress\t").append(preparing[0]).append('\t').append(preparing[1]).append('\t').append(sending[0]).append('\t').append(sending[1]);
    out.append("\nheap\t").append(peakHeapMiB()).append('\t').append(Runtime.getRuntime().maxMemory() >> 20);
    out.append("\nms\t").append(ms).append('\n');
    if (cancelled[0] != null) {
      out.append("cancel\t").append(cancelled[0]).append('\n');
    }
    System.out.print(out);
  }

  private static int idle(long stallMillis, String[] steps) {
    long[] now = {0};
    IdleTime idle = new IdleTime(() -> now[0], stallMillis);
    int ticks = 0;
    for (String step : steps) {
      if (step.equals("sent")) {
        idle.reset();
        continue;
      }
      now[0] += TimeUnit.MILLISECONDS.toNanos(Long.parseLong(step));
      ticks++;
      if (idle.tick()) {
        return ticks;
      }
    }
    return 0;
  }

  private static SSLSocketFactory trusting(String[] args, int from) throws Exception {
    KeyStore store = KeyStore.getInstance(KeyStore.getDefaultType());
    store.load(null, null);
    CertificateFactory x509 = CertificateFactory.getInstance("X.509");
    for (int i = from; i < args.length; i++) {
      try (InputStream in = new FileInputStream(args[i])) {
        Certificate certificate = x509.generateCertificate(in);
        store.setCertificateEntry("trusted-" + i, certificate);
      }
    }
    TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
    trust.init(store);
    SSLContext context = SSLContext.getInstance("TLS");
    context.init(null, trust.getTrustManagers(), null);
    return context.getSocketFactory();
  }

  private static long peakHeapMiB() {
    long peak = 0;
    for (MemoryPoolMXBean pool : ManagementFactory.getMemoryPoolMXBeans()) {
      if (pool.getType() == MemoryType.HEAP) {
        peak += pool.getPeakUsage().getUsed();
      }
    }
    return peak >> 20;
  }
}
