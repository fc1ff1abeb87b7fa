package com.orvel.envelope;

import java.io.BufferedOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.ArrayList;
import java.util.List;
import javax.crypto.Cipher;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLSocketFactory;

/**
 * An activation request made and sent whole: the parameter text of its parts, with the files
 * read from disk in small chunks, goes through the envelope's stages into a temporary file of
 * the cache, so that the body's length is known; the file is then sent as "p=<envelope>" over
 * HTTPS with a fixed-length streaming body, and the answer read. Memory stays at a few blocks
 * whatever the size of the files. The temporary file is deleted on every outcome. The request
 * can be stopped (RequestStop): by the user, or when nothing goes out for the stall time before
 * its body is out; a failure or stop once the whole body may be out is told apart from one
 * before, since the service may then have filed it. Plain JVM code (java.util.zip, javax.crypto, HttpsURLConnection), so it
 * runs and is tested on any JVM.
 */
public final class RequestCore {
  /** The service's answers are a few hundred bytes; a longer one is refused as soon as it shows. */
  public static final int MAX_ANSWER_BYTES = 16 * 1024 * 1024;
  static final String CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";
  static final String TEMP_PREFIX = "orvel-request-";
  private static final int BLOCK = 64 << 10;

  private RequestCore() {}

  /** The service's status, whatever it is, and the bytes of its answer. */
  public static final class Answer {
    public final int status;
    public final byte[] body;

    Answer(int status, byte[] body) {
      this.status = status;
      this.body = body;
    }
  }

  /**
   * Sends the request. `tls` is null for the platform's default trust, or a factory that
   * trusts what the caller chose (tests trust their own service's certificate this way).
   * `stop` ends it: until its body is out as failed with CANCELLED or STALLED, then with ABANDONED.
   */
  public static Answer send(
      String url,
      List<RequestPart> parts,
      String key,
      String iv,
      File cacheDir,
      FileSource files,
      SSLSocketFactory tls,
      RequestProgress progress,
      RequestStop stop)
      throws RequestException, EnvelopeException {
    URL target = httpsUrl(url);
    Cipher cipher = EnvelopeCore.cipher(Cipher.ENCRYPT_MODE, key, iv);
    long fileBytes = ParamWriter.fileBytes(parts, files);
    File body = null;
    try {
      try {
        body = File.createTempFile(TEMP_PREFIX, ".body", cacheDir);
      } catch (IOException | SecurityException e) {
        throw new RequestException(RequestException.Code.CACHE, "no temporary file in the cache", e);
      }
      writeBody(body, parts, files, cipher, progress, fileBytes);
      stop.check();
      return post(target, body, tls, progress, stop);
    } finally {
      stop.end();
      if (body != null && !body.delete() && body.exists()) {
        body.deleteOnExit();
      }
    }
  }

  /** Deletes the temporary files a request cut short by the end of the process left behind. */
  public static void removeLeftovers(File cacheDir) {
    File[] left = cacheDir.listFiles((dir, name) -> name.startsWith(TEMP_PREFIX) && name.endsWith(".body"));
    if (left != null) {
      for (File file : left) {
        if (!file.delete()) {
          file.deleteOnExit();
        }
      }
    }
  }

  private static URL httpsUrl(String url) throws RequestException {
    try {
      URL parsed = new URL(url);
      if (!"https".equals(parsed.getProtocol())) {
        throw new IllegalArgumentException("only https: URLs are sent");
      }
      return parsed;
    } catch (MalformedURLException e) {
      throw new IllegalArgumentException("not a URL", e);
    }
  }

  private static void writeBody(File body, List<RequestPart> parts, FileSource files, Cipher cipher, RequestProgress progress, long fileBytes)
      throws RequestException {
    try (OutputStream file = new BufferedOutputStream(new FileOutputStream(body), BLOCK)) {
      file.write('p');
      file.write('=');
      try (OutputStream sealing = EnvelopeCore.sealing(file, cipher)) {
        ParamWriter.write(parts, files, sealing, progress, fileBytes);
      }
    } catch (IOException e) {
      throw new RequestException(RequestException.Code.CACHE, "the body could not be written to the cache", e);
    }
  }

  private static Answer post(URL target, File body, SSLSocketFactory tls, RequestProgress progress, RequestStop stop) throws RequestException {
    HttpsURLConnection connection;
    try {
      connection = (HttpsURLConnection) target.openConnection();
    } catch (IOException e) {
      throw new RequestException(RequestException.Code.UNREACHABLE, "no connection", e);
    }
    try {
      connection.setSSLSocketFactory(stop.sockets(tls != null ? tls : HttpsURLConnection.getDefaultSSLSocketFactory()));
      long length = body.length();
      connection.setRequestMethod("POST");
      // A redirect is never followed: it is an answer of its own, for the app to judge.
      connection.setInstanceFollowRedirects(false);
      connection.setUseCaches(false);
      connection.setDoOutput(true);
      // No time limit on the whole exchange, as on every other path of the app's requests: a
      // slow line may take long, and the user sees the progress meanwhile. What is guarded is
      // a line on which nothing moves before the body is out: a connection not made, or no
      // byte sent, within the stall time. The answer is waited for until it comes or the
      // user gives it up.
      connection.setConnectTimeout((int) Math.min(Integer.MAX_VALUE, stop.stallMillis()));
      connection.setRequestProperty("Content-Type", CONTENT_TYPE);
      // The length is known, so the body goes out as it is read, never buffered whole.
      connection.setFixedLengthStreamingMode(length);
      stop.guard();
      connect(connection, stop);
      upload(connection, body, length, progress, stop);
      return answer(connection, stop);
    } catch (java.net.ProtocolException e) {
      throw new IllegalStateException("connection set up in the wrong order", e);
    } finally {
      connection.disconnect();
    }
  }

  // A stopped request fails with the stop's code, whatever its closed socket made the stack throw.

  private static void connect(HttpsURLConnection connection, RequestStop stop) throws RequestException {
    try {
      connection.connect();
    } catch (SSLException e) {
      stop.check();
      throw new RequestException(RequestException.Code.TLS, "TLS refused", e);
    } catch (IOException e) {
      stop.check();
      throw new RequestException(RequestException.Code.UNREACHABLE, "the service cannot be reached", e);
    }
  }

  /**
   * Sends the body. Every byte but the last is written and flushed first: until then a stop or
   * a broken connection leaves the service a body cut short. The request is then committed,
   * and its last byte written and flushed: flushing is what hands the bytes to the socket on
   * both the JDK's and Android's HttpsURLConnection (with a fixed length, Android's sends its
   * buffer only on a flush or on getResponseCode). Only then is the whole body reported sent.
   * A failure from the commit on may have left the service the whole body: NO_ANSWER.
   */
  private static void upload(HttpsURLConnection connection, File body, long length, RequestProgress progress, RequestStop stop)
      throws RequestException {
    byte[] block = new byte[BLOCK];
    long sent = 0;
    progress.sending(0, length);
    boolean committed = false;
    try (InputStream in = new FileInputStream(body)) {
      OutputStream out = connection.getOutputStream();
      for (int n; (n = in.read(block)) > 0; ) {
        int first = sent + n == length ? n - 1 : n;
        out.write(block, 0, first);
        sent += first;
        stop.sent();
        progress.sending(sent, length);
        if (first < n) {
          out.flush();
          stop.commit();
          committed = true;
          out.write(block, first, 1);
          out.flush();
          out.close();
          sent++;
        }
      }
      if (!committed) {
        throw new IOException("the body file is shorter than it was");
      }
    } catch (SSLException e) {
      throw committed ? noAnswer(stop, e) : sendFailure(stop, RequestException.Code.TLS, "TLS refused", e);
    } catch (IOException e) {
      throw committed ? noAnswer(stop, e) : sendFailure(stop, RequestException.Code.SEND, "the connection broke while sending", e);
    }
    progress.sending(sent, length);
  }

  private static RequestException sendFailure(RequestStop stop, RequestException.Code code, String reason, IOException e) throws RequestException {
    stop.check();
    return new RequestException(code, reason, e);
  }

  /** A failure once the body may be out: the stop's ABANDONED when the user gave up the wait, else NO_ANSWER. */
  private static RequestException noAnswer(RequestStop stop, Exception e) throws RequestException {
    stop.check();
    return new RequestException(RequestException.Code.NO_ANSWER, "no answer could be read", e);
  }

  /** The answer, of any status, for the app to judge; at most MAX_ANSWER_BYTES of it. */
  private static Answer answer(HttpsURLConnection connection, RequestStop stop) throws RequestException {
    try {
      int status = connection.getResponseCode();
      long declared = connection.getContentLengthLong();
      if (declared > MAX_ANSWER_BYTES) {
        throw tooLong();
      }
      List<byte[]> blocks = new ArrayList<>();
      int total = 0;
      try (InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream()) {
        if (in != null) {
          byte[] block = new byte[BLOCK];
          for (int n; (n = in.read(block)) > 0; ) {
            if (total + (long) n > MAX_ANSWER_BYTES) {
              throw tooLong();
            }
            byte[] copy = new byte[n];
            System.arraycopy(block, 0, copy, 0, n);
            blocks.add(copy);
            total += n;
          }
        }
      }
      if (declared >= 0 && total != declared) {
        throw new IOException("the answer was cut short");
      }
      // A cancel that came while the last bytes arrived has already been told it was taken.
      stop.check();
      byte[] all = new byte[total];
      int at = 0;
      for (byte[] block : blocks) {
        System.arraycopy(block, 0, all, at, block.length);
        at += block.length;
      }
      return new Answer(status, all);
    } catch (IOException e) {
      throw noAnswer(stop, e);
    }
  }

  private static RequestException tooLong() {
    return new RequestException(RequestException.Code.NO_ANSWER, "the answer is longer than 16 MiB", null);
  }
}
