/*
 * Command-line entry that takes the destination from the arguments and the database path from the
 * checked environment, hands both to `backupDatabase`, then reports the page count on stdout, or
 * the failure on stderr with exit status 1.
 */
import { readSettingsFromEnv, SettingsError } from './config/settings';
import { backupDatabase } from './stores/sqlite/backup';

/** `node server/dist/backup_main.js DEST`: copies the database at DB_PATH to DEST while it runs. */
async function main(): Promise<void> {
  const destination = process.argv[2];
  if (!destination) throw new Error('usage: node server/dist/backup_main.js DESTINATION.sqlite');
  const { dbPath } = readSettingsFromEnv(process.env);
  if (dbPath === ':memory:') throw new Error('DB_PATH is :memory:, there is nothing to back up');
  const pages = await backupDatabase(dbPath, destination);
  process.stdout.write(`${dbPath} copied to ${destination} (${pages} pages)\n`);
}

main().catch((error: unknown) => {
  // A SettingsError carries one line for each refused variable.
  const lines = error instanceof SettingsError ? error.lines : [String((error as Error).message)];
  process.stderr.write(`${lines.join('\n')}\n`);
  process.exit(1);
});
