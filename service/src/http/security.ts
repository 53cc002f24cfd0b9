// Security headers on every answer, and the policies pages and uploads are served under.
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config';

/**
 * The app page's policy. Scripts only from here; inline styles are allowed because Vant positions
 * its popups and the sanitised rich text of merchants carries style attributes; pictures and the
 * pages the web viewer frames may come from anywhere on the web, never plain http for frames.
 */
export function appDirectives(config: Config): Record<string, string[]> {
  const uploads = config.publicUrl ? [new URL(config.publicUrl).origin] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...uploads],
    'media-src': ["'self'", 'blob:', 'https:', ...uploads],
    'font-src': ["'self'", 'data:'],
    // pictures the user picked are read back through their blob: address
    'connect-src': ["'self'", 'blob:', 'data:', ...uploads],
    'frame-src': ["'self'", 'https:'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/** an uploaded file is a picture, never a page: no script, no plugin, no origin of its own */
export const UPLOAD_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

/** the headers helmet sets for these options; they depend on nothing in the request */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)({} as never, res as never, (err?: unknown) => {
    failure = err;
  });
  if (failure) throw failure;
  return headers;
}

/** Every answer carries them; worked out once at start, since helmet run per request costs a third of a small call. */
export function securityHeaders(app: FastifyInstance, config: Config): void {
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(config) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // TLS ends at the proxy in front of us, which is the one to send this
    strictTransportSecurity: false,
    // pictures are shown by the app wherever it is served from
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
