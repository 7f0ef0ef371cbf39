import net from 'node:net';

/**
 * A loopback port with nothing listening on it: we bind an ephemeral port and let it go at once.
 * The kernel hands ephemeral ports out in turn, so it stays closed for as long as a preview runs
 * unless something else on the machine grabs it in the meantime.
 */
export function findClosedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') {
        server.close();
        reject(new Error('loopback listener has no port'));
        return;
      }
      server.close(() => resolve(address.port));
    });
  });
}
