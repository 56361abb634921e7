// Starting a server on the port a person asked for, or on a free one when that is taken.

export function portFromEnv(fallback: number): number {
  const text = process.env.PORT;
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/** Calls `start(port)`; if the port is in use, says so and calls `start(0)` for a free one. */
export async function onPreferredPort<T>(
  port: number,
  start: (port: number) => Promise<T>,
): Promise<T> {
  try {
    return await start(port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port === 0) throw error;
    console.log(`Port ${port} is in use; using a free port instead.`);
    return start(0);
  }
}
