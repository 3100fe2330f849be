import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { zipFileName } from '../packs/packFiles.ts';

const ZIP_PATH = /^\/files\/packs\/([0-9a-f]+)\/(pack_v\d+\.zip)$/;

/**
 * Pack, tag and banner images and pack zips under /files/. Every name changes with its content
 * (random image names, the zip named after `image_data_version`), so they are cached for good.
 * A pack's zip is built on its first download and kept until the pack changes.
 */
export default fp(
  async (app) => {
    const { catalogue, files } = app.ctx;

    app.addHook('onRequest', async (request) => {
      const match = ZIP_PATH.exec(request.url.split('?')[0]);
      if (!match || (request.method !== 'GET' && request.method !== 'HEAD')) return;
      const pack = catalogue.packByFileKey(match[1]);
      if (!pack || zipFileName(pack.image_data_version) !== match[2]) return;
      const entries = [pack.tray_file, ...catalogue.stickers(pack.id).map((s) => s.image_file)];
      await files.ensureZip(pack.file_key, match[2], entries);
    });

    await app.register(fastifyStatic, {
      root: files.root,
      prefix: '/files/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: '365d',
      immutable: true,
      setHeaders(reply, path) {
        reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
        if (path.endsWith('.zip')) reply.header('Content-Type', 'application/zip');
      },
    });
  },
  { name: 'files', dependencies: ['context'], encapsulate: true },
);
