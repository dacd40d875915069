import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** One key per client: IPv4 peers that reach an IPv6 socket count under their IPv4 address. */
export function clientAddress(socket: Socket): string {
  return (socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

/**
 * Gives each client address at most `perAddress` of the server's connections: one that
 * would take more is closed as it arrives, before a byte of it is read, so a client that
 * opens many half-sent requests cannot keep the others out.
 */
export function shareConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const key = clientAddress(socket);
    const count = open.get(key) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
