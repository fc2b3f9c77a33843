import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * Security headers on every reply (HTML, scripts, JSON, pictures) and
 * compression of replies the client accepts compressed.
 *
 * The content security policy is one the built client passes: no inline
 * script, styles may be inline because recipe markup carries style
 * attributes, pictures from this server, data: and blob: URLs and the
 * PUBLIC_URL origin, and a service worker and web manifest from this server.
 */
export async function installSecurity(app: FastifyInstance, publicUrl: string): Promise<void> {
  const pictureOrigins = publicUrl === '' ? [] : [new URL(publicUrl).origin];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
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
