import type { Server } from 'node:https';
import type { Socket } from 'node:net';

interface Connection {
  socket: Socket;
  /** Requests whose head arrived whole and whose answer is not sent yet. */
  inProgress: number;
  headTimer: NodeJS.Timeout;
}

const keyOf = (socket: Socket) => `${socket.remoteAddress}:${socket.remotePort}`;

/**
 * Keeps the connection limit for clients that send requests. A connection must send its first
 * request head whole within `headMs`, whatever it is doing (a TLS handshake, nothing, a head
 * byte by byte), or it is closed. And when a connection comes past `max`, the oldest one with
 * no request in progress (in its handshake, before its head is whole, or idle between
 * requests) is closed to make room; only when every one has a request in progress is the new
 * one refused. Node's own maxConnections would refuse the new one whatever the others do.
 */
export function guardConnections(server: Server, max: number, headMs: number): void {
  // By age: a Map keeps the order in which connections came.
  const open = new Map<string, Connection>();
  const close = (key: string, connection: Connection) => {
    clearTimeout(connection.headTimer);
    if (open.get(key) === connection) open.delete(key);
    connection.socket.destroy();
  };

  server.prependListener('connection', (socket: Socket) => {
    const key = keyOf(socket);
    const connection: Connection = { socket, inProgress: 0, headTimer: setTimeout(() => close(key, connection), headMs) };
    open.set(key, connection);
    socket.once('close', () => close(key, connection));
    if (open.size <= max) return;
    for (const [oldKey, old] of open) {
      if (old.inProgress === 0 && old !== connection) return close(oldKey, old);
    }
    close(key, connection);
  });

  server.on('request', (request, response) => {
    const connection = open.get(keyOf(request.socket));
    if (!connection) return;
    clearTimeout(connection.headTimer);
    connection.inProgress++;
    response.once('close', () => connection.inProgress--);
  });
}
