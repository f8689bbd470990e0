/*
 * Runs one shared database contract against the plain tree and against LocalDb, opened on a fresh
 * temporary folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { LocalDb } from '../../src/db/station/local_db.js';
import { TreeStore } from '../../src/db/tree_store.js';
import { describeDbContract } from './db_contract.js';

describeDbContract('TreeStore', async () => ({ db: new TreeStore() }));

describeDbContract('LocalDb', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nemora-db-'));
  const db = await LocalDb.open({ dir });
  return {
    db,
    // Flush, then close, then delete: the folder must outlive the last write.
    close: async () => {
      await db.flush();
      await db.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
});
