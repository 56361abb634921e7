// The relay on its own in a child process of the relay benchmark, so that its memory is
// measured apart from the clients and the streams. Takes its total limit as the first
// argument, prints its address, then serves until stdin closes.
import { buildServer } from '../../server/app.ts';

const total = Number(process.argv[2] ?? 100);
const server = await buildServer({ relay: { allow: ['127.0.0.1'], total } });
const address = await server.listen({ port: 0, host: '127.0.0.1', backlog: 2048 });
process.stdout.write(`${address}\n`);
process.stdin.resume();
process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
