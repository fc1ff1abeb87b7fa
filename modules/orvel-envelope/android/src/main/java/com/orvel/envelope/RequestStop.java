package com.orvel.envelope;

import java.io.IOException;
import java.net.InetAddress;
import java.net.Socket;
import java.net.SocketException;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.SSLSocketFactory;

/**
 * Ends a request while its body is still going out: at the user's word ({@link #cancel}), or
 * when no byte of it has gone out for the stall time. A body cut short is no envelope the
 * service can open, so a request stopped this way is one the service cannot have filed. Just
 * before the last byte of the body is handed to the connection the request is committed: from
 * then on nothing stops it, and it waits for its answer.
 *
 * <p>A write blocked on a connection that takes nothing ends only when its socket is closed,
 * and closing the TLS socket itself waits for that very write, so the stop closes the plain
 * socket under it: the connection is made through {@link #sockets}, which keeps that socket.
 */
public final class RequestStop {
  private enum State { OPEN, STOPPED, COMMITTED }

  private final long stallNanos;
  private State state = State.OPEN;
  private RequestException.Code reason;
  private Socket socket;
  private long lastSent = System.nanoTime();

  /** A stop whose stall guard ends the request after `stallMillis` without a byte sent. */
  public RequestStop(long stallMillis) {
    if (stallMillis <= 0) {
      throw new IllegalArgumentException("the stall time must be positive");
    }
    this.stallNanos = TimeUnit.MILLISECONDS.toNanos(stallMillis);
  }

  /** Stops the request unless it is committed; true when it is stopped (now or before). */
  public boolean cancel() {
    return stop(RequestException.Code.CANCELLED);
  }

  long stallMillis() {
    return TimeUnit.NANOSECONDS.toMillis(stallNanos);
  }

  private synchronized boolean stop(RequestException.Code why) {
    if (state == State.COMMITTED) {
      return false;
    }
    if (state == State.OPEN) {
      state = State.STOPPED;
      reason = why;
      closeSocket();
      notifyAll();
    }
    return true;
  }

  /** Body bytes went out: the stall time starts again. */
  synchronized void sent() {
    lastSent = System.nanoTime();
  }

  /** Fails with the stop's code when the request was stopped. */
  synchronized void check() throws RequestException {
    if (state == State.STOPPED) {
      throw stopped();
    }
  }

  /** The last byte is about to go out: nothing stops the request from now on. Fails when it was stopped first. */
  synchronized void commit() throws RequestException {
    check();
    state = State.COMMITTED;
    notifyAll();
  }

  private RequestException stopped() {
    return new RequestException(reason, reason == RequestException.Code.CANCELLED ? "cancelled by the user" : "no byte sent for " + stallMillis() + " ms", null);
  }

  private synchronized void keep(Socket plain) {
    socket = plain;
    if (state == State.STOPPED) {
      closeSocket();
    }
  }

  private void closeSocket() {
    if (socket != null) {
      try {
        socket.close();
      } catch (IOException e) {
        // Closed either way: the blocked write ends.
      }
    }
  }

  /**
   * Watches for a stall on a thread of its own until the request is committed or stopped;
   * {@link #end} ends the watch of a request that failed otherwise.
   */
  void guard() {
    Thread watch = new Thread(this::watch, "orvel-request-stall-guard");
    watch.setDaemon(true);
    watch.start();
  }

  private synchronized void watch() {
    lastSent = System.nanoTime();
    try {
      while (state == State.OPEN) {
        long left = lastSent + stallNanos - System.nanoTime();
        if (left <= 0) {
          stop(RequestException.Code.STALLED);
          return;
        }
        TimeUnit.NANOSECONDS.timedWait(this, left);
      }
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
    }
  }

  /** The request is over, however it ended: the watch ends, and a later cancel is refused. */
  synchronized void end() {
    if (state == State.OPEN) {
      state = State.COMMITTED;
      notifyAll();
    }
  }

  /**
   * The TLS sockets of `tls`, each made over a plain socket that this stop keeps. Refusing
   * unconnected sockets makes the platform's HTTPS connect a plain socket and layer TLS over
   * it (what Android's HTTP stack does in any case).
   */
  SSLSocketFactory sockets(SSLSocketFactory tls) {
    return new SSLSocketFactory() {
      @Override
      public Socket createSocket(Socket plain, String host, int port, boolean autoClose) throws IOException {
        keep(plain);
        return tls.createSocket(plain, host, port, autoClose);
      }

      @Override
      public Socket createSocket() throws IOException {
        throw (SocketException) new SocketException("Unconnected sockets not implemented").initCause(new UnsupportedOperationException());
      }

      @Override
      public Socket createSocket(String host, int port) throws IOException {
        return createSocket(new Socket(host, port), host, port, true);
      }

      @Override
      public Socket createSocket(String host, int port, InetAddress local, int localPort) throws IOException {
        return createSocket(new Socket(host, port, local, localPort), host, port, true);
      }

      @Override
      public Socket createSocket(InetAddress host, int port) throws IOException {
        return createSocket(new Socket(host, port), host.getHostName(), port, true);
      }

      @Override
      public Socket createSocket(InetAddress host, int port, InetAddress local, int localPort) throws IOException {
        return createSocket(new Socket(host, port, local, localPort), host.getHostName(), port, true);
      }

      @Override
      public String[] getDefaultCipherSuites() {
        return tls.getDefaultCipherSuites();
      }

      @Override
      public String[] getSupportedCipherSuites() {
        return tls.getSupportedCipherSuites();
      }
    };
  }
}
