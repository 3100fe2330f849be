import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { isCataloguePath } from '../catalogue/basePaths.ts';

export interface AppShellOptions {
  /** The built app (index.html and assets); absent when the app has not been built. */
  appDist?: string;
}

/**
 * Serves the built app at "/". Unknown GET paths outside the API, files and services get
 * index.html, so that a reload on a client-side route still loads the app.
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
        setHeaders(reply, path) {
          // Hashed build assets never change; index.html must be revalidated.
          reply.header(
            'Cache-Control',
            path.includes(`${join(appDist, 'assets')}`)
              ? 'public, max-age=31536000, immutable'
              : 'no-cache',
          );
        },
      });

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      if (isCataloguePath(path))
        return reply.envelope({ status: false, message: 'Not found.', data: null }, 404);
      const isShellRoute =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !path.startsWith('/_services/') &&
        !path.startsWith('/files/');
      if (isShellRoute && hasApp)
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return reply.code(404).send({ error: 'Not found.' });
    });
  },
  { name: 'app-shell', dependencies: ['envelope'] },
);
