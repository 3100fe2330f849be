// `npm start`: builds the app for one flavor configuration (FLAVOR, default orvello) and serves
// it with the reference server on 127.0.0.1:8080 (PORT to change), seeding DATA_DIR when it holds
// no catalogue database yet.
import { spawnSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const flavor = process.env.FLAVOR ?? 'orvello';
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

/** Resolves with the listen error's code on PORT and HOST, or null when the address is free. */
function probe() {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', (error) => done(error.code ?? 'error'));
    server.listen({ port, host, exclusive: true }, () => server.close(() => done(null)));
  });
}

// Checked before the build, which takes a while and would otherwise end in a raw EADDRINUSE.
if ((await probe()) === 'EADDRINUSE') {
  console.error(
    `Port ${port} on ${host} is already in use: stop what holds it or choose another, e.g. PORT=${port + 1} npm start`,
  );
  process.exit(1);
}

const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', flavor], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_DIST: process.env.APP_DIST ?? join(root, 'app/dist', flavor) },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
