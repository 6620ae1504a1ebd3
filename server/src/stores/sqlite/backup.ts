import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './database';

const ALL_PAGES = 2 ** 30;

/**
 * A consistent copy of a database the service may be writing to, through SQLite's online backup
 * (in WAL mode the copy reads a snapshot; the service keeps writing). The copy is private like
 * the original.
 */
export async function backupDatabase(sourcePath: string, destinationPath: string): Promise<number> {
  const destination = path.resolve(destinationPath);
  if (fs.existsSync(destination)) throw new Error(`${destination} already exists`);
  fs.mkdirSync(path.dirname(destination), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  fs.closeSync(fs.openSync(destination, 'wx', PRIVATE_FILE_MODE));
  const source = new Database(sourcePath, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    // the rest in one step: a backup done in small steps starts over whenever the service writes
    // between two of them, which under steady writes is forever
    const { totalPages } = await source.backup(destination, { progress: () => ALL_PAGES });
    fs.chmodSync(destination, PRIVATE_FILE_MODE);
    return totalPages;
  } catch (error) {
    fs.rmSync(destination, { force: true });
    throw error;
  } finally {
    source.close();
  }
}
