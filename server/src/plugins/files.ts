import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { zipFileName } from '../packs/packFiles.ts';

const FILE_KEY = /^[0-9a-f]+$/;
/** The names the server gives its files: random or versioned, never a path. */
const FILE_NAME = /^[A-Za-z0-9_-]+\.(webp|zip)$/;
const ZIP_NAME = /^pack_v\d+\.zip$/;

/**
 * Pack, tag and banner images and pack zips under /files/. Every name changes with its content
 * (random image names, the zip named after `image_data_version`), so they are cached for good.
 * A pack's zip is built on its first download and kept until the pack changes.
 *
 * Routes of their own rather than the static plugin's wildcard: the wildcard checks the spelling
 * of every path segment by listing its folder, and `packs/` holds a folder per pack (10,000
 * entries read on every image request of a large catalogue). Checked names need no such check.
 */
export default fp(
  async (app) => {
    const { catalogue, files } = app.ctx;

    await app.register(fastifyStatic, {
      root: files.root,
      serve: false,
      index: false,
      dotfiles: 'deny',
      maxAge: '365d',
      immutable: true,
      setHeaders(reply, path) {
        reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
        if (path.endsWith('.zip')) reply.header('Content-Type', 'application/zip');
      },
    });

    async function send(reply: FastifyReply, folder: string, name: string) {
      const local = await files.localFile(folder, name);
      if (!local) return reply.callNotFound();
      return reply.sendFile(local.name, local.dir);
    }

    async function sendPackFile(request: FastifyRequest, reply: FastifyReply) {
      const { fileKey, name } = request.params as { fileKey: string; name: string };
      if (!FILE_KEY.test(fileKey) || !FILE_NAME.test(name)) return reply.callNotFound();
      if (ZIP_NAME.test(name)) {
        // Taken before the pack is read: an edit committing from now on leaves the files it
        // replaces (and the zip) in place until the answer is sent.
        const release = files.lease(fileKey);
        reply.raw.once('close', release).once('finish', release);
        // The pack and its stickers as one commit left them.
        const found = await catalogue.snapshot(async () => {
          const pack = await catalogue.packByFileKey(fileKey);
          return pack && { pack, stickers: await catalogue.stickers(pack.id) };
        });
        if (!found || zipFileName(found.pack.image_data_version) !== name) {
          release();
          return reply.callNotFound();
        }
        const { pack } = found;
        const entries = [pack.tray_file, ...found.stickers.map((s) => s.image_file)];
        try {
          await files.ensureZip(pack.file_key, name, entries);
        } catch (error) {
          release();
          // Another server process removed a file of the older version just now: this zip is no
          // longer the pack's, as it would be for a request arriving after the change.
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return reply.callNotFound();
          throw error;
        }
      }
      return send(reply, `packs/${fileKey}`, name);
    }

    app.route({
      method: ['GET', 'HEAD'],
      url: '/files/packs/:fileKey/:name',
      handler: sendPackFile,
    });
    for (const folder of ['tags', 'banners'])
      app.route({
        method: ['GET', 'HEAD'],
        url: `/files/${folder}/:name`,
        async handler(request, reply) {
          const { name } = request.params as { name: string };
          if (!FILE_NAME.test(name)) return reply.callNotFound();
          return send(reply, folder, name);
        },
      });
  },
  { name: 'files', dependencies: ['context'], encapsulate: true },
);
