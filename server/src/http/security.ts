import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The hashes, as a content security policy names them, of the scripts
 * written into the client's page: the page's first script (it starts the
 * first screen's calls while the page is parsed) is one. Read once at
 * start-up from the page served; a page rebuilt while the server runs needs
 * a restart, as its files do.
 */
export function pageScriptHashes(clientDir: string | null): string[] {
  if (clientDir === null) return [];
  let page: string;
  try {
    page = fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  const hashes = [];
  for (const [, attributes = '', body = ''] of page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * Security headers on every reply (HTML, scripts, JSON, pictures) and
 * compression of replies the client accepts compressed.
 *
 * The content security policy is one the built client passes: no inline
 * script but the page's own, allowed by its hash, styles may be inline because recipe markup carries style
 * attributes, pictures from this server, data: and blob: URLs and the
 * PUBLIC_URL origin, and a service worker and web manifest from this server.
 */
export async function installSecurity(app: FastifyInstance, publicUrl: string, clientDir: string | null): Promise<void> {
  const pictureOrigins = publicUrl === '' ? [] : [new URL(publicUrl).origin];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...pageScriptHashes(clientDir)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...pictureOrigins],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The demo server speaks plain HTTP on a local network; HTTPS and its
    // HSTS belong to whatever terminates TLS in front of it.
    strictTransportSecurity: false,
    // Pictures may be shown by the client on another port of the same site (Vite in development).
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  // Small JSON replies compress well too; below this size the headers outweigh the gain.
  // A reply of up to 256 KB (a page of a list, or a whole list of a few
  // hundred products) is compressed in one call: a compression stream per
  // reply costs the server's thread more than the compression itself.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 512, syncThreshold: 262_144 });
}
