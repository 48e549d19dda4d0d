/*
 * Turns one command line into one operation on the server's data folder and a process exit code.
 * The first word picks an entry of the commands table; run then opens the database, reads the
 * keys, builds the stores on both and hands them to the entry with the remaining words. An entry
 * returns the lines to print and refuses by throwing: a UsageError exits 2, any other CommandError
 * exits 1, and anything else is rethrown. Help and unknown names are settled before the data
 * folder is looked at. Once an entry has started, its outcome is recorded before the database
 * closes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE, dataDirFromEnv } from '../dataDir';
import { DamagedKeyFile, keyFileIn, rotateKey } from '../keys/keyFile';
import { KEY_PURPOSES, type KeyRing, isKeyPurpose } from '../keys/KeyRing';
import { openServerKeys } from '../keys/serverKeys';
import { deliverySettingsFrom } from '../push/pushSettings';
import { vapidKeysIn } from '../push/vapidKeys';
import { closeDatabase, openDatabase } from '../store/database';
import { createStores, type Stores } from '../store/stores';
import { announce } from './announce';
import { auditVerdict } from './auditVerify';
import { claimLines, markPaid, refuseClaim, revertRedemption } from './claims';
import { CommandError, UsageError } from './CommandError';
import { push, pushOrder, sendersFor } from './push';
import { DEFAULT_REPORTS_LISTED, reportLines } from './reports';
import { revokeDevice } from './revoke';

/**
 * Opened by run before a command starts and closed by it afterwards, so a command must not close
 * the stores itself.
 */
interface Context {
  stores: Stores;
  dataDir: string;
  /** The server's key file, which the commands read their keys from. */
  keyFile: string;
  keys: KeyRing;
  env: NodeJS.ProcessEnv;
}

interface Command {
  /** How the operator types it. */
  usage: string;
  /** What it does, for its help. */
  about: string[];
  /**
   * The lines are printed after the whole result is in, so a command that throws prints none of
   * them.
   */
  run(context: Context, args: string[]): string[] | Promise<string[]>;
}

const HELP = new Set(['--help', '-h']);

/**
 * The operators' commands, over the database of the data folder (SELERIKA_DATA_DIR); they work
 * beside a running server. Each answers `--help` (or `-h`) with its usage, database or not.
 */
const commands: Record<string, Command> = {
  announce: {
    usage: 'npm run announce -- <file of markup>',
    about: [
      "Publishes the file's markup as the announcement every app shows, kept to formatting,",
      'pictures and links; it says what it removed.',
    ],
    run: ({ stores }, [file]) => {
      if (!file) throw new UsageError('Name the file of markup.');
      // A missing operand is a usage error and exits 2; a path that leads nowhere was typed
      // correctly and exits 1.
      if (!existsSync(file)) throw new CommandError(`There is no file ${file}.`);
      // announce throws before publishing when the markup is too large or nothing is left to show,
      // so the lines below describe a published record.
      const { _id: id, removed } = announce(stores, readFileSync(file, 'utf8'));
      return [
        `Published announcement ${id}.`,
        ...(removed.length > 0 ? ['Removed:', ...removed.map((what) => `  ${what}`)] : []),
      ];
    },
  },
  reports: {
    usage: 'npm run reports [-- <how many>]',
    about: [
      `Lists the latest reports of wrong details, newest first (${DEFAULT_REPORTS_LISTED} unless told).`,
    ],
    run: ({ stores }, [count, ...rest]) => {
      const limit = count === undefined ? DEFAULT_REPORTS_LISTED : Number(count);
      // Number turns "many" into NaN and "2.5" into a fraction, and both fail the integer test;
      // "0" fails the lower bound.
      if (!Number.isInteger(limit) || limit < 1 || rest.length > 0) {
        throw new UsageError('How many is one whole number from 1.');
      }
      return reportLines(stores, limit);
    },
  },
  claims: {
    usage: 'npm run claims [-- --full]',
    about: [
      'Lists the cash-outs waiting to be paid, oldest first, with the last four digits of each',
      'account and phone number; --full shows them whole, for the transfer. Under each, the',
      'signals of a farm: how many of its referred devices share a network, how fast they',
      'registered, and how many credits of the device were withheld.',
    ],
    run: ({ stores, keys }, args) => {
      const unknown = args.find((arg) => arg !== '--full');
      if (unknown !== undefined) throw new UsageError(`Unknown option ${unknown}.`);
      return claimLines(stores, keys, args.includes('--full'));
    },
  },
  'claim-paid': {
    usage: 'npm run claim-paid -- <claim number>',
    about: ['Marks a waiting cash-out as paid, once the money is sent.'],
    // With nothing typed, id is undefined, which Number makes NaN, so markPaid answers with a
    // usage error.
    run: ({ stores }, [id]) => [markPaid(stores, id)],
  },
  'device-revoke': {
    usage: 'npm run device-revoke -- <device identifier or key> [--reason "<why>"]',
    about: [
      'Refuses the device from now on, in every request that names it, the running server',
      'included; its identifier is never issued again. The app can still register afresh, with',
      'the work any new device proves.',
    ],
    run: ({ stores }, args) => revokeDevice(stores, args),
  },
  'audit-verify': {
    usage: 'npm run audit-verify',
    about: [
      'Walks the audit trail of money and operator commands from its first row, and names the',
      'first row that is not as it was written (changed, or one before it taken out). Exits 0',
      'when the trail is whole.',
    ],
    run: ({ stores }, args) => {
      if (args.length > 0) throw new UsageError('It takes no arguments.');
      // The row for this very run is written after the check, so the printed count leaves it out.
      // A broken trail throws inside auditVerdict, which gives exit code 1.
      return [auditVerdict(stores.audit.verify())];
    },
  },
  'key-rotate': {
    usage: `npm run key-rotate -- <${KEY_PURPOSES.join(' | ')}>`,
    about: [
      'Adds a new active key of the purpose to the key file (SELERIKA_KEY_FILE, or keys.json in',
      'the data folder). What the older keys signed or sealed stays valid. Restart the server to',
      'sign and seal with the new key.',
    ],
    run: ({ keyFile }, [purpose, ...rest]) => {
      if (purpose === undefined || !isKeyPurpose(purpose) || rest.length > 0) {
        throw new UsageError(`Name one purpose: ${KEY_PURPOSES.join(', ')}.`);
      }
      // Works on the file by its path; the key ring already opened for this run is not passed
      // along.
      const { id } = rotateKey(keyFile, purpose);
      return [`Added ${id}, the active ${purpose} key; the older ones are still accepted.`];
    },
  },
  'claim-refuse': {
    usage: 'npm run claim-refuse -- <claim number> --reason "<why>"',
    about: [
      'Refuses a waiting cash-out: nothing is paid and the credits it took are void. The device',
      'may claim again with credits it earns later. The reason is kept with the claim.',
    ],
    run: ({ stores }, args) => [refuseClaim(stores, args)],
  },
  'redeem-revert': {
    usage: 'npm run redeem-revert -- <coupon code> --reason "<why>"',
    about: [
      "Undoes a use of a coupon found fraudulent: the unit goes back to the promotion's stock",
      'and the credit it earned its referrer is void. The coupon stays used; the reason is kept.',
    ],
    run: ({ stores }, args) => revertRedemption(stores, args),
  },
  push: {
    usage:
      'npm run push -- --state "Kuala Lumpur" --title <title> --body <text> [--place <place id>]',
    about: [
      'Sends a notification to every device subscribed in the state; --place opens that place',
      'when it is tapped. It says how many were sent, refused and removed.',
    ],
    run: ({ stores, dataDir, env }, args) => {
      // Parsed before the delivery settings are read, so a mistyped option is reported first.
      const order = pushOrder(stores, args);
      let settings;
      try {
        settings = deliverySettingsFrom(env);
      } catch (error) {
        // Any complaint about the settings becomes a CommandError, so the operator gets its
        // message and exit code 1 instead of a stack trace.
        throw new CommandError((error as Error).message);
      }
      return push(stores, sendersFor(vapidKeysIn(dataDir), settings), order);
    },
  },
};

const help = (command: Command) => [`Usage: ${command.usage}`, '', ...command.about];

async function run([name, ...args]: string[]): Promise<number> {
  if (name === undefined || HELP.has(name)) {
    const usages = Object.values(commands).map((command) => `  ${command.usage}`);
    // Typing no command is a mistake, told on stderr with code 2; asking for help is not, so it
    // goes to stdout with code 0.
    (name === undefined ? console.error : console.log)(['Commands:', ...usages].join('\n'));
    return name === undefined ? 2 : 0;
  }
  const command = commands[name];
  if (!command) {
    console.error(`Unknown command ${name}; the commands are ${Object.keys(commands).join(', ')}.`);
    return 2;
  }
  // A help flag anywhere among the words wins, even where an option's value would stand, and the
  // command does not run.
  if (args.some((arg) => HELP.has(arg))) {
    console.log(help(command).join('\n'));
    return 0;
  }
  const dataDir = dataDirFromEnv();
  const file = join(dataDir, DATABASE_FILE);
  // Checked before opening, so a wrong data folder ends in a message that names the path looked
  // at.
  if (!existsSync(file)) {
    console.error(
      `There is no database at ${file}: start the server once, or set SELERIKA_DATA_DIR.`,
    );
    return 1;
  }
  const db = openDatabase(file);
  // With || a variable that is set but empty counts as not set.
  const keyFile = keyFileIn(dataDir, process.env.SELERIKA_KEY_FILE || undefined);
  let keys: KeyRing;
  try {
    keys = openServerKeys(db, keyFile);
  } catch (error) {
    // The finally block further down is not reached from here, so the database has to be closed on
    // this path too.
    db.close();
    if (!(error instanceof DamagedKeyFile)) throw error;
    console.error(error.message);
    return 1;
  }
  const stores = createStores(db, keys);
  // Stays "done" unless the catch below replaces it; an unexpected error is recorded as "failed",
  // without its message.
  let outcome = 'done';
  try {
    for (const line of await command.run(
      { stores, dataDir, keyFile, keys, env: process.env },
      args,
    ))
      console.log(line);
    return 0;
  } catch (error) {
    outcome = error instanceof CommandError ? `refused: ${error.message}` : 'failed';
    if (!(error instanceof CommandError)) throw error;
    // A usage error says why, then how: one line either way.
    const why = error.message.replace(/\.?$/, '.');
    // The replacement leaves exactly one full stop, whether or not the message had one, so the
    // usage can follow as a new sentence.
    console.error(error instanceof UsageError ? `${why} Usage: ${command.usage}` : error.message);
    return error instanceof UsageError ? 2 : 1;
  } finally {
    // Every command an operator runs is on the audit trail, whatever it did.
    stores.audit.record('command', { name, args, outcome });
    closeDatabase(db);
  }
}

// Setting the code instead of calling process.exit lets pending output drain. An error rethrown by
// run rejects here, and Node ends with its stack and a non-zero code.
process.exitCode = await run(process.argv.slice(2));
