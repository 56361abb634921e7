// npm start: serves the production build in dist/ with the stream relay. PORT (default 4173,
// or a free port when that one is taken and PORT was not given), HOST (default 127.0.0.1),
// TLS_CERT and TLS_KEY for https, VELVORA_RELAY=off to switch the relay off, TRUST_PROXY for
// the proxies in front of it, LOG_LEVEL for its log (info: one JSON line per relay request).
import { buildServer } from './app.ts';
import { configFromEnv, startWarnings } from './config.ts';
import { precompress } from './precompress.ts';

const defaultPort = 4173;

async function main(): Promise<void> {
  const config = configFromEnv(process.env, { defaultPort });
  for (const line of startWarnings(config)) console.warn(line);
  await precompress('dist');
  const app = await buildServer({
    distDir: 'dist',
    relay: config.relay && { allow: config.relayAllow },
    tls: config.tls,
    trustProxy: config.trustProxy,
    log: { level: config.logLevel },
  });
  let address: string;
  try {
    address = await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const inUse = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    if (!inUse || process.env.PORT) throw error;
    console.log(`Port ${config.port} is in use; using a free port instead.`);
    address = await app.listen({ port: 0, host: config.host });
  }
  console.log(`Velvora is running at ${address}/${config.relay ? '' : ' (relay off)'}`);
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
