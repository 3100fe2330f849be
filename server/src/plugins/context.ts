import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fp from 'fastify-plugin';
import { ReplyCache } from '../catalogue/cachedReply.ts';
import { loadEnvelopeKeys } from '../config.ts';
import { StartError } from '../context.ts';
import { AdsRepository, AD_FILLS, type AdFill } from '../db/adsRepository.ts';
import { CatalogueRepository } from '../db/catalogueRepository.ts';
import { changeSignal } from '../db/catalogueStamp.ts';
import { DATABASE_FILE, databaseTarget, openDatabase, type Db } from '../db/database.ts';
import { MessagesRepository } from '../db/messagesRepository.ts';
import { keepDataFolderPrivate } from '../db/privateFiles.ts';
import { ServicesRepository } from '../db/servicesRepository.ts';
import { DatabaseFiles } from '../packs/databaseFiles.ts';
import type { FileStore } from '../packs/fileStore.ts';
import { PackFiles, zipFileName } from '../packs/packFiles.ts';
import { PackService } from '../packs/packService.ts';
import { loadOperatorToken } from '../services/operator.ts';
import { TokenService } from '../services/tokens.ts';
import { WebPushSender } from '../services/webPush.ts';

export interface ContextOptions {
  dataDir: string;
  env: NodeJS.ProcessEnv;
  sweepFiles: boolean;
}

/**
 * Opens the database (PostgreSQL when DATABASE_URL names it, else the SQLite file) and the data
 * folder, which only the server's user can read (what was tightened is answered, to be logged);
 * a folder or database that cannot be used is one plain sentence, not a stack.
 */
export async function openDataFolder(
  dataDir: string,
  filesDir: string,
  env: NodeJS.ProcessEnv,
): Promise<{ db: Db; tightened: string[] }> {
  let target;
  try {
    target = databaseTarget(env, join(dataDir, DATABASE_FILE));
  } catch (error) {
    throw new StartError((error as Error).message);
  }
  let tightened: string[];
  try {
    tightened = keepDataFolderPrivate(dataDir, { sqlite: 'file' in target });
    mkdirSync(filesDir, { recursive: true });
  } catch (error) {
    throw new StartError(`Cannot use the data folder ${dataDir}: ${reason(error)}`);
  }
  try {
    return { db: await openDatabase(target), tightened };
  } catch (error) {
    if ('file' in target)
      throw new StartError(`Cannot use the data folder ${dataDir}: ${reason(error)}`);
    throw new StartError(`Cannot use the database of DATABASE_URL: ${reason(error)}`);
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** ADS_FILL: how every ad unit no operator has set answers; "full" when unset. */
function defaultAdFill(env: NodeJS.ProcessEnv): AdFill {
  const fill = env.ADS_FILL?.trim() || 'full';
  if (!(AD_FILLS as readonly string[]).includes(fill))
    throw new StartError(`ADS_FILL must be one of ${AD_FILLS.join(', ')}, not "${fill}".`);
  return fill as AdFill;
}

/** How old a file of a shared FILES_DIR must be before the start's sweep may remove it. */
const SHARED_SWEEP_AGE_MS = 60 * 60 * 1000;

function listSetting(value: string | undefined): string[] {
  return (value ?? '').split(',').flatMap((item) => (item.trim() ? [item.trim()] : []));
}

/** Opens the database and the data folder (pack files) and shares them as `app.ctx`. */
export default fp<ContextOptions>(
  async (app, { dataDir, env, sweepFiles }) => {
    // FILES_DIR: a folder the server processes of several machines share (a network mount).
    const filesDir = env.FILES_DIR?.trim() ? resolve(env.FILES_DIR) : join(dataDir, 'files');
    const { db, tightened } = await openDataFolder(dataDir, filesDir, env);
    if (tightened.length > 0)
      app.log.warn(
        `The data folder was readable by other users: made ${tightened.join(', ')} readable by the server's user only.`,
      );
    app.addHook('onClose', () => db.close());
    const catalogue = new CatalogueRepository(db);
    const services = new ServicesRepository(db);
    const messages = new MessagesRepository(db);
    // On PostgreSQL the files are rows of the database unless FILES_DIR names a shared folder.
    const filesInDatabase = db.dialect === 'postgres' && !env.FILES_DIR?.trim();
    const copies = join(filesDir, 'copies');
    if (filesInDatabase) mkdirSync(copies, { recursive: true });
    const files: FileStore = filesInDatabase
      ? new DatabaseFiles(db, copies)
      : new PackFiles(filesDir);
    // What the repository keeps goes whenever the replies do: on this process's changes, and
    // on the changes of other processes it is told of.
    const signal = await changeSignal(db, databaseTarget(env, join(dataDir, DATABASE_FILE)));
    app.addHook('onClose', () => signal.close());
    const knownUsers = new Set<string>();
    const replyCache = new ReplyCache(signal, () => {
      catalogue.forgetKept();
      knownUsers.clear();
    });
    // Every request starts from what the other processes have changed (a cheap look: see
    // `changeSignal`), whether it reads a kept reply or the repository's kept tags.
    app.addHook('onRequest', async () => replyCache.catchUp());
    const adminRoutes = env.ADMIN_ROUTES === '1';
    app.decorate('ctx', {
      dataDir,
      db,
      catalogue,
      services,
      ads: new AdsRepository(db, defaultAdFill(env)),
      messages,
      webPush: await WebPushSender.create(
        services,
        messages,
        listSetting(env.WEB_PUSH_EXTRA_ORIGINS),
      ),
      files,
      packs: new PackService(catalogue, files, {
        onChange: () => replyCache.changed(),
        warn: (message) => app.log.warn(message),
      }),
      tokens: await TokenService.create(services, env),
      keys: loadEnvelopeKeys(env),
      adminRoutes,
      operatorToken: adminRoutes ? loadOperatorToken(dataDir, env, app.log) : undefined,
      replyCache,
      knownUsers,
      cacheReplies: env.REPLY_CACHE !== '0',
    });

    // A process killed while writing leaves files no record names; nothing writes yet, so they
    // can go now. A read-only files folder only keeps them for another start.
    if (!sweepFiles) return;
    try {
      const removed = await files.sweep({
        packs: await catalogue.referencedPackFiles(zipFileName),
        tags: new Set(
          (await catalogue.categories()).flatMap((t) => (t.image_file ? [t.image_file] : [])),
        ),
        banners: new Set((await catalogue.banners()).map((b) => b.image_file)),
        // A shared folder or database may hold the new files of another machine's change under
        // way.
        minAgeMs: env.FILES_DIR?.trim() || filesInDatabase ? SHARED_SWEEP_AGE_MS : 0,
      });
      if (removed > 0) app.log.info(`Removed ${removed} files no record refers to.`);
    } catch (error) {
      app.log.warn(`Could not sweep unreferenced files: ${error}`);
    }
  },
  { name: 'context' },
);
