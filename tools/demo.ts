// npm run demo: builds the app against the local stand-ins and serves both on 127.0.0.1, so
// every screen works offline. PORT or 5180, or a free port when that one is taken; Ctrl-C stops.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { onPreferredPort, portFromEnv } from './preferred-port.ts';
import { startStandIns } from './stand-ins.ts';

const outDir = 'dist-demo';

function build(): void {
  console.log('Building the app against the local directory, streams and map tiles...');
  const result = spawnSync(resolve('node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VELVORA_DIRECTORY_URL: '/json',
      VELVORA_TILE_URL: '/dark_all/{z}/{x}/{y}{r}.png',
      VELVORA_OUT_DIR: outDir,
    },
  });
  if (result.status !== 0)
    throw new Error(`The demo build failed (exit ${result.status ?? 'signal'})`);
}

async function main(): Promise<void> {
  build();
  console.log('Starting the stand-ins...');
  const standIns = await onPreferredPort(portFromEnv(5180), (port) =>
    startStandIns({ port, staticDir: outDir }),
  );
  console.log(`Velvora demo is running at ${standIns.url}/ (Ctrl-C stops it)`);
  process.once('SIGINT', () => {
    void standIns.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
