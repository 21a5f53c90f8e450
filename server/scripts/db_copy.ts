// npm run db:copy -- --to postgres://user:password@host/db [--from ./data/orvanta.db]: copies the SQLite file
// (ORVANTA_SQLITE_PATH by default) into an empty PostgreSQL database in one transaction, checks it, and prints
// what was copied. Stop the server first: writes made during the copy are not in it.
import { loadConfig } from '../src/config/index.js';
import { copySqliteToPostgres, CopyRefused } from '../src/db/copy.js';

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

const to = argument('--to');
if (!to || !/^postgres(ql)?:\/\//i.test(to)) {
  console.error('Usage: npm run db:copy -- --to postgres://user:password@host/database [--from file.db]');
  process.exit(2);
}
const from = argument('--from') ?? loadConfig().sqlitePath;
// Named without its password.
const shown = new URL(to);
shown.password = shown.password ? '***' : '';

try {
  const report = await copySqliteToPostgres(from, to);
  for (const [table, rows] of Object.entries(report.tables)) console.log(`${table}: ${rows} rows`);
  console.log(
    `Copied ${from} into ${shown.toString()} and checked it: every table's count, and ${report.goals} goals' ` +
      `progress sums (${report.sums.leaves} leaf tasks, ${report.sums.done_leaves} done).`,
  );
} catch (error) {
  if (error instanceof CopyRefused) {
    console.error(`Nothing copied: ${error.message}`);
    process.exit(1);
  }
  console.error(`Nothing copied: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
