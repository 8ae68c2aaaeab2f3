/**
 * Serving the web build: the compressed copies the build made beside each file (`.br`, `.gz`)
 * go out to browsers that take them, and files whose names carry their content hash are kept by
 * the browser for a year without asking again. Everything else, `index.html` above all, is
 * asked again every time, so a new build is picked up on the next load.
 */
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** A hashed name: `index-00cf35ccd62605a6f23e34c274837209.js`, `contact.2fcd47f3….png`. */
const HASHED = /[.-][0-9a-f]{16,}(?:@\dx)?\.[a-z0-9]+$/i;
/** The copies the build compressed ahead; the browser gets the original's name and type. */
const COMPRESSED = /\.(?:br|gz)$/;

export const LONG_CACHE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

/** The cache policy of a file of the build, by the name it is asked for under. */
export function cachePolicy(file: string): string {
  return HASHED.test(path.basename(file).replace(COMPRESSED, '')) ? LONG_CACHE : NO_CACHE;
}

function setHeaders(res: { setHeader(name: string, value: string): unknown }, file: string) {
  res.setHeader('cache-control', cachePolicy(file));
  // a cache between the browser and here must not hand a compressed body to a browser that
  // cannot read it
  res.setHeader('vary', 'accept-encoding');
}

/** Serves the build at "/". */
export function serveWebBuild(app: FastifyInstance, webDist: string): void {
  app.register(fastifyStatic, {
    root: path.resolve(webDist),
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    // the policy above replaces the library's own max-age header
    cacheControl: false,
    setHeaders,
  });
}

/** The page itself, for every address the app routes on its own. */
export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}
