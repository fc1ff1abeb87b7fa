package com.orvel.envelope;

import java.io.IOException;
import java.net.InetAddress;
import java.net.Socket;
import java.net.SocketException;
import javax.net.ssl.SSLSocketFactory;

/**
 * Ends a request at the user's word ({@link #cancel}), or while its body is still going out
 * when no byte of it has gone out for the stall time ({@link IdleTime}). Until the body is out
 * a stop leaves the service a body cut short, which is no envelope it can open: such a request
 * is one the service cannot have filed. Just before the last byte of the body is handed to the
 * connection the request is committed: the stall guard ends, and a cancel from then on gives
 * up the wait for the answer (ABANDONED), the service having perhaps filed it.
 *
 * <p>A write or read blocked on a connection that moves nothing ends only when its socket is
 * closed, and closing the TLS socket itself waits for a blocked write, so the stop closes the
 * plain socket under it: the connection is made through {@link #sockets}, which keeps that socket.
 */
public final class RequestStop {
  private enum State { OPEN, STOPPED, COMMITTED, ABANDONED, ENDED }

  private final long stallMillis;
  private final IdleTime idle;
  private State state = State.OPEN;
  private RequestException.Code reason;
  private Socket socket;

  /** A stop whose stall guard ends the request after `stallMillis` without a byte sent. */
  public RequestStop(long stallMillis) {
    this.stallMillis = stallMillis;
    this.idle = new IdleTime(System::nanoTime, stallMillis);
  }

  /**
   * Stops the request: before its body is out it fails with CANCELLED, after that with
   * ABANDONED. True when it is stopped (now or before); false once it has ended.
   */
  public synchronized boolean cancel() {
    if (state == State.ENDED) {
      return false;
    }
    if (state == State.OPEN) {
      stop(State.STOPPED, RequestException.Code.CANCELLED);
    } else if (state == State.COMMITTED) {
      stop(State.ABANDONED, RequestException.Code.ABANDONED);
    }
    return true;
  }

  long stallMillis() {
    return stallMillis;
  }

  private void stop(State to, RequestException.Code why) {
    state = to;
    reason = why;
    closeSocket();
    notifyAll();
  }

  /** Body bytes went out: the stall time starts again. */
  void sent() {
    idle.reset();
  }

  /** Fails with the stop's code when the request was stopped. */
  synchronized void check() throws RequestException {
    if (state == State.STOPPED || state == State.ABANDONED) {
      throw new RequestException(reason, message(reason), null);
    }
  }

  private String message(RequestException.Code why) {
    switch (why) {
      case CANCELLED: return "cancelled by the user";
      case STALLED: return "no byte sent for " + stallMillis + " ms";
      default: return "the wait for the answer was given up";
    }
  }

  /** The last byte is about to go out: the stall guard ends, and a stop now gives up the answer. Fails when it was stopped first. */
  synchronized void commit() throws RequestException {
    check();
    state = State.COMMITTED;
    notifyAll();
  }

  private synchronized void keep(Socket plain) {
    socket = plain;
    if (state == State.STOPPED || state == State.ABANDONED) {
      closeSocket();
    }
  }

  private void closeSocket() {
    if (socket != null) {
      try {
        socket.close();
      } catch (IOException e) {
        // Closed either way: the blocked write or read ends.
      }
    }
  }

  /**
   * Watches for a stall on a thread of its own until the request is committed or stopped;
   * {@link #end} ends the watch of a request that failed otherwise.
   */
  void guard() {
    idle.reset();
    Thread watch = new Thread(this::watch, "orvel-request-stall-guard");
    watch.setDaemon(true);
    watch.start();
  }

  private synchronized void watch() {
    try {
      while (state == State.OPEN) {
        wait(idle.tickMillis());
        if (state == State.OPEN && idle.tick()) {
          stop(State.STOPPED, RequestException.Code.STALLED);
        }
      }
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
    }
  }

  /** The request is over, however it ended: the watch ends, and a later cancel is refused. */
  synchronized void end() {
    state = State.ENDED;
    notifyAll();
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
