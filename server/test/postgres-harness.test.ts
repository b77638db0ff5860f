// The throwaway PostgreSQL of tests and the local cluster: it answers, runs unprivileged on
// loopback, and leaves neither a process nor a folder behind, whichever way it ends.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import pg from 'pg';

import { serverRoot } from '../src/config.ts';
import { findPostgres, withPostgres } from '../scripts/postgres.mjs';

const harness = join(serverRoot, 'scripts', 'postgres.mjs');
/**
 * As root the tests run even when no installation is found. Where getuid does not exist the
 * comparison is false, and only a found installation counts.
 */
const available = findPostgres() !== null || process.getuid?.() === 0;

// The server's own process, not its port: once freed, the port may be taken at once by another
// test's server.
const serverPid = (dataDir: string) =>
  Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);

// A stopped server may stay a zombie for a while where the init process is slow to reap.
function running(pid: number): boolean {
  let stat: string;
  try {
    // A process that no longer exists has no entry under /proc, so the failed read means that it
    // is not running.
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return false;
  }
  // The state letter follows the command name, which stands in parentheses and may itself contain
  // spaces or parentheses; hence the search for the last one. In '812 (postgres) Z 1' it is at
  // index 13, and two further on is the Z of a zombie.
  const state = stat.slice(stat.lastIndexOf(')') + 2)[0];
  return state !== 'Z' && state !== 'X';
}

describe(
  'throwaway PostgreSQL',
  { skip: !available && 'PostgreSQL is not installed and we are not root' },
  () => {
    it('serves a database on loopback, as the postgres user when root, and removes it afterwards', async () => {
      // Filled while the server is up and examined after it is gone, since the checks on the
      // removed folder and the stopped process are possible only then.
      let seen:
        { url: string; dir: string; pid: number; settings: Record<string, string> } | undefined;
      const answer = await withPostgres(async (url: string, server: { dir: string }) => {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          await client.query('CREATE TABLE t (id serial PRIMARY KEY, name text NOT NULL)');
          // The capital Ñ becomes ñ under lower() only if the server folds letters beyond ASCII,
          // so the returned names also test its locale.
          await client.query("INSERT INTO t (name) VALUES ('Ñandú'), ('café')");
          const rows = await client.query('SELECT lower(name) AS name FROM t ORDER BY id');
          const settings: Record<string, string> = {};
          for (const name of ['listen_addresses', 'fsync', 'data_directory', 'server_encoding']) {
            // SHOW takes no bound parameters, so the name is put into the text; the names come
            // from the fixed list above.
            settings[name] = (await client.query(`SHOW ${name}`)).rows[0][name];
          }
          settings.user = (await client.query('SELECT current_user AS u')).rows[0].u;
          // PostgreSQL refuses root: as root, its folder belongs to the package's user.
          settings.folderOwner = String(statSync(server.dir).uid);
          // The process id has to be read now, because the server removes its pid file when it
          // stops.
          const pid = serverPid(settings.data_directory);
          assert.equal(running(pid), true);
          seen = { url, dir: server.dir, pid, settings };
          return rows.rows.map((r) => r.name);
        } finally {
          // The client disconnects before the callback returns, so the server is not stopped under
          // an open connection, whether or not a query failed.
          await client.end();
        }
      });
      assert.deepEqual(
        answer,
        ['ñandú', 'café'],
        'what fn returns comes back; text folds in UTF-8',
      );
      assert.ok(seen);
      assert.match(seen.url, /^postgres:\/\/postgres@127\.0\.0\.1:\d+\/tavro$/);
      assert.equal(seen.settings.listen_addresses, '127.0.0.1');
      assert.equal(seen.settings.fsync, 'off');
      assert.equal(seen.settings.server_encoding, 'UTF8');
      assert.equal(seen.settings.user, 'postgres');
      assert.ok(seen.settings.data_directory.startsWith(seen.dir));
      // Checked only as root: otherwise the folder simply belongs to the user who runs the tests.
      if (process.getuid?.() === 0) assert.notEqual(seen.settings.folderOwner, '0');
      assert.equal(existsSync(seen.dir), false, 'the folder is removed');
      assert.equal(running(seen.pid), false, 'the server is stopped');
    });

    it('cleans up when the work fails, and passes the failure on', async () => {
      let url = '';
      let dir = '';
      let pid = 0;
      await assert.rejects(
        withPostgres(async (u: string, server: { dir: string }) => {
          url = u;
          dir = server.dir;
          const client = new pg.Client({ connectionString: u });
          await client.connect();
          try {
            // Noted before the failure is thrown, so that the cleanup can be checked from outside
            // the callback.
            pid = serverPid((await client.query('SHOW data_directory')).rows[0].data_directory);
          } finally {
            await client.end();
          }
          throw new Error('la prueba falló');
        }),
        /la prueba falló/,
      );
      // If the callback had failed before filling these in, the empty path and the zero would make
      // the checks below meaningless.
      assert.ok(url && dir && pid);
      assert.equal(existsSync(dir), false);
      assert.equal(running(pid), false);
    });

    // The command reports the server's folder, then waits to be interrupted.
    const child = `
    import { readFileSync } from 'node:fs';
    import pg from 'pg';
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await client.connect();
    const dir = (await client.query('SHOW data_directory')).rows[0].data_directory;
    await client.end();
    const pid = Number(readFileSync(dir + '/postmaster.pid', 'utf8').split('\\n')[0]);
    console.log(JSON.stringify({ url: process.env.DATABASE_URL, dir, pid }));
    if (process.argv[1] === 'wait') setInterval(() => {}, 1000);
    else process.exit(Number(process.argv[1]));
  `;

    function runCli(arg: string, interrupt: boolean) {
      return new Promise<{
        code: number | null;
        report: { url: string; dir: string; pid: number };
      }>((resolve, reject) => {
        // Everything after the two dashes is the command to run. With -e there is no script path,
        // so the extra argument is argv[1] in the child: 'wait' keeps it alive and a number is its
        // exit code. The working directory is the server's folder so that the inline module can
        // find the pg package.
        const cli = spawn(
          process.execPath,
          [harness, '--', process.execPath, '--input-type=module', '-e', child, arg],
          { cwd: serverRoot, stdio: ['ignore', 'pipe', 'pipe'] },
        );
        let out = '';
        let err = '';
        cli.stderr.on('data', (d) => (err += d));
        cli.stdout.on('data', (d) => {
          out += d;
          // A line break in the output means that the report is complete, so the interrupt cannot
          // cost the test the folder and process id it needs. The signal goes to the runner alone,
          // not to the child.
          if (interrupt && out.includes('\n')) cli.kill('SIGINT');
        });
        // A runner that hangs is killed after 60,000 ms, and the test fails with its error output
        // instead of waiting on.
        const timer = setTimeout(() => {
          cli.kill('SIGKILL');
          reject(new Error(`the command runner did not end: ${err}`));
        }, 60_000);
        cli.on('exit', (code) => {
          clearTimeout(timer);
          try {
            // Only the first line is parsed, as later output would not belong to the report. If it
            // is missing or broken, the rejection shows both streams, which tell why the command
            // did not get that far.
            resolve({ code, report: JSON.parse(out.split('\n')[0]) });
          } catch {
            reject(new Error(`no report from the command (exit ${code}): ${out} ${err}`));
          }
        });
      });
    }

    it('runs a command with DATABASE_URL set and ends with its exit code', async () => {
      const { code, report } = await runCli('3', false);
      // The child exits with 3, a code unlikely to come from the runner by itself, so it must have
      // been passed through.
      assert.equal(code, 3);
      assert.match(report.url, /^postgres:\/\/postgres@127\.0\.0\.1:\d+\/tavro$/);
      assert.equal(existsSync(report.dir), false);
      assert.equal(running(report.pid), false);
    });

    it('an interrupted command still leaves nothing behind', async () => {
      const { code, report } = await runCli('wait', true);
      // A null code, as for a process ended by a signal, also counts as not zero; what matters
      // here is that an interruption is not reported as success.
      assert.notEqual(code, 0);
      assert.equal(existsSync(report.dir), false);
      assert.equal(running(report.pid), false);
    });
  },
);
