// npm run backup: a checked copy of the database under DATA_DIR/backups, safe while the server runs.
import { backupDatabase } from './db/backup';
import { readSettings } from './settings';

const settings = readSettings(process.env, process.cwd());
if (!settings.ok) {
  console.error(`pelvora backup: ${settings.error}`);
  process.exit(1);
}
const made = await backupDatabase(settings.value.dataDir, Date.now());
if (!made.ok) {
  console.error(`pelvora backup failed: ${made.error}`);
  process.exit(1);
}
process.stdout.write(`backed up to ${made.value}\n`);
