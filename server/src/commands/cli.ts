import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE, dataDirFromEnv } from '../dataDir';
import { deliverySettingsFrom } from '../push/pushSettings';
import { vapidKeysIn } from '../push/vapidKeys';
import { openDatabase } from '../store/database';
import { createStores, type Stores } from '../store/stores';
import { announce } from './announce';
import { claimLines, markPaid } from './claims';
import { CommandError } from './CommandError';
import { push, pushOrder, sendersFor } from './push';
import { DEFAULT_REPORTS_LISTED, reportLines } from './reports';

interface Context {
  stores: Stores;
  dataDir: string;
  env: NodeJS.ProcessEnv;
}

/**
 * The operators' commands, over the database of the data folder (SELERIKA_DATA_DIR); they work
 * beside a running server.
 *   npm run announce -- <file of markup>
 *   npm run reports [-- <how many, default 50>]
 *   npm run claims [-- --full]      cash-outs waiting; --full shows the numbers for the transfer
 *   npm run claim-paid -- <claim number>
 *   npm run push -- --state <state> --title <title> --body <text> [--place <place id>]
 */
const commands: Record<string, (context: Context, args: string[]) => string[] | Promise<string[]>> =
  {
    announce: ({ stores }, [file]) => {
      if (!file) throw new CommandError('Usage: npm run announce -- <file of markup>');
      if (!existsSync(file)) throw new CommandError(`There is no file ${file}.`);
      const { _id: id, removed } = announce(stores, readFileSync(file, 'utf8'));
      return [
        `Published announcement ${id}.`,
        ...(removed.length > 0 ? ['Removed:', ...removed.map((what) => `  ${what}`)] : []),
      ];
    },
    reports: ({ stores }, [count]) => {
      const limit = count === undefined ? DEFAULT_REPORTS_LISTED : Number(count);
      if (!Number.isInteger(limit) || limit < 1) {
        throw new CommandError('Usage: npm run reports [-- <how many, a whole number>]');
      }
      return reportLines(stores, limit);
    },
    claims: ({ stores }, args) => {
      const unknown = args.filter((arg) => arg !== '--full');
      if (unknown.length > 0) throw new CommandError('Usage: npm run claims [-- --full]');
      return claimLines(stores, args.includes('--full'));
    },
    'claim-paid': ({ stores }, [id]) => [markPaid(stores, id)],
    push: ({ stores, dataDir, env }, args) => {
      const order = pushOrder(stores, args);
      let settings;
      try {
        settings = deliverySettingsFrom(env);
      } catch (error) {
        throw new CommandError((error as Error).message);
      }
      return push(stores, sendersFor(vapidKeysIn(dataDir), settings), order);
    },
  };

async function run([name, ...args]: string[]): Promise<number> {
  const command = commands[name];
  if (!command) {
    console.error(`Unknown command ${name}; the commands are ${Object.keys(commands).join(', ')}.`);
    return 2;
  }
  const dataDir = dataDirFromEnv();
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) {
    console.error(
      `There is no database at ${file}: start the server once, or set SELERIKA_DATA_DIR.`,
    );
    return 1;
  }
  const db = openDatabase(file);
  try {
    for (const line of await command({ stores: createStores(db), dataDir, env: process.env }, args))
      console.log(line);
    return 0;
  } catch (error) {
    if (!(error instanceof CommandError)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = await run(process.argv.slice(2));
