// The built client and the uploads folder as files. The client's hashed assets never change under
// their name and are cached for a year; the page itself is checked on every load. Brotli and gzip
// twins made at build time are sent to browsers that take them.
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config';
import { UPLOAD_CSP } from './security';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** a Vite output name with its content hash: "assets/index-B2x9_kQe.js" */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;

export async function uploadsStatic(app: FastifyInstance, config: Config): Promise<void> {
  fs.mkdirSync(config.uploadsDir, { recursive: true, mode: 0o700 });
  await app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // stored under random names that never change
    maxAge: '30d',
    immutable: true,
    setHeaders: (reply: FastifyReply) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', UPLOAD_CSP);
      reply.header('cross-origin-resource-policy', 'cross-origin');
    },
  });
}

export async function clientStatic(app: FastifyInstance, config: Config): Promise<void> {
  if (!fs.existsSync(config.clientDist)) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', REVALIDATE)
        .send('The client is not built yet: run `npm run build` (or `npm start`) in the repository.\n'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: config.clientDist,
    prefix: '/',
    list: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('cache-control', HASHED.test(filePath) ? IMMUTABLE : REVALIDATE);
    },
  });
}
