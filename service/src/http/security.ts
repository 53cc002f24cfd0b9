// Security headers on every answer, and the policies pages and uploads are served under.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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

export async function securityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(config) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // TLS ends at the proxy in front of us, which is the one to send this
    strictTransportSecurity: false,
    // pictures are shown by the app wherever it is served from
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
}
