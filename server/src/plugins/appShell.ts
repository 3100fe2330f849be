import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { isCataloguePath } from '../catalogue/basePaths.ts';

export interface AppShellOptions {
  /** The built app (index.html and assets); absent when the app has not been built. */
  appDist?: string;
}

/**
 * The build's own chunks, `assets/<name>-<8 character hash>.<ext>` (and their .br and .gz
 * files): their names change with their content. Files copied from public/ keep their names
 * (assets/logo/, assets/icons/, assets/images/) and are revalidated like index.html.
 */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(\.br|\.gz)?$/;

export function isHashedAsset(pathInApp: string): boolean {
  return HASHED_ASSET.test(pathInApp);
}

/**
 * Serves the built app at "/", with the brotli and gzip files made at build time when the
 * browser takes them. Unknown GET paths outside the API, files, services and assets get
 * index.html, so that a reload on a client-side route still loads the app; a missing chunk under
 * /assets/ is a 404, since index.html in its place fails as a script with a confusing error.
 */
export default fp<AppShellOptions>(
  async (app, { appDist }) => {
    const hasApp = appDist !== undefined && existsSync(join(appDist, 'index.html'));
    if (hasApp)
      await app.register(fastifyStatic, {
        root: appDist,
        prefix: '/',
        wildcard: true,
        cacheControl: false,
        preCompressed: true,
        setHeaders(reply, path) {
          const pathInApp = path.slice(appDist.length).replaceAll('\\', '/');
          reply.header(
            'Cache-Control',
            isHashedAsset(pathInApp) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
          // Content-Length counts the bytes on the wire, compressed by the build or on the way
          // out; the app shows a download's progress against the size the file unpacks to.
          const original = /\.(br|gz)$/.test(path) ? path.slice(0, -3) : path;
          if (existsSync(original))
            reply.header('X-Decoded-Content-Length', String(statSync(original).size));
        },
      });

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      if (isCataloguePath(path))
        return reply.envelope({ status: false, message: 'Not found.', data: null }, 404);
      const isShellRoute =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !path.startsWith('/_services/') &&
        !path.startsWith('/files/') &&
        !path.startsWith('/assets/');
      if (isShellRoute && hasApp)
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return reply.code(404).send({ error: 'Not found.' });
    });
  },
  { name: 'app-shell', dependencies: ['envelope'] },
);
