import WebSocket from 'ws';

// Live connections for the benchmark: opened as the app opens them (the token in the first
// message), answering the service's pings, and otherwise idle.

export interface LiveLoad {
  open: number;
  /** Changes heard so far, over every connection. */
  heard(): number;
  close(): Promise<void>;
}

const BATCH = 100;

export async function openLive(port: number, tokens: string[], total: number): Promise<LiveLoad> {
  const sockets: WebSocket[] = [];
  let heard = 0;
  const openOne = (token: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/api/live`);
      ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
      ws.on('message', (data) => {
        const m = JSON.parse(String(data)) as { type: string };
        if (m.type === 'ready') resolve(ws);
        else if (m.type === 'ping') ws.send('{"type":"pong"}');
        else if (m.type === 'change') heard++;
      });
      ws.on('close', (code) => reject(new Error(`live connection closed: ${code}`)));
      ws.on('error', reject);
    });
  for (let i = 0; i < total; i += BATCH) {
    const batch = Array.from({ length: Math.min(BATCH, total - i) }, (_, j) =>
      openOne(tokens[(i + j) % tokens.length]!),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  return {
    open: sockets.length,
    heard: () => heard,
    async close() {
      await Promise.all(
        sockets.map(
          (ws) =>
            new Promise<void>((resolve) => {
              ws.removeAllListeners('close');
              ws.once('close', () => resolve());
              ws.close();
            }),
        ),
      );
    },
  };
}
