// The security headers of every answer (helmet). The Content-Security-Policy is the one the
// build wrote into index.html, so the page and the header never disagree; the header adds
// what a <meta> policy cannot carry (frame-ancestors).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The policy of the built page's <meta http-equiv="Content-Security-Policy">, if any. */
export function pagePolicy(distDir: string): string | undefined {
  let html: string;
  try {
    html = readFileSync(join(distDir, 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
  const match = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return match?.[1];
}

export function policyDirectives(policy: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives[name] = sources;
  }
  return directives;
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: { distDir: string; tls: boolean },
): Promise<void> {
  const policy = pagePolicy(options.distDir);
  await app.register(helmet, {
    contentSecurityPolicy:
      policy === undefined
        ? false
        : {
            useDefaults: false,
            directives: { ...policyDirectives(policy), 'frame-ancestors': ["'none'"] },
          },
    // Browsers ignore HSTS over plain http; sending it there would only mislead.
    strictTransportSecurity: options.tls ? { maxAge: 31536000, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
  });
}
