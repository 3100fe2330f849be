// `npm start`: builds the app for one flavor configuration (FLAVOR, default orvello) and serves
// it with the reference server on 127.0.0.1:8080 (PORT to change), seeding DATA_DIR when empty.
import { spawnSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const flavor = process.env.FLAVOR ?? 'orvello';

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
