// One command for everything CI checks: install, type-check, lint, Jest, the service's
// tests, the browser journeys and the phone bundles. Independent steps run side by side.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium, ensureFfmpeg, ensureNpmPackages, root } from './lib.mjs';

/**
 * Base environment of the steps. It is filled in further down with the ffmpeg path, and `step`
 * copies it at spawn time, so anything added here must be in place before the first step starts.
 */
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Runs one command and resolves with its name, success flag and full output. A non-zero exit
 * resolves with `ok: false` instead of rejecting, so one failing check does not stop those running
 * beside it.
 */
function step(name, cmd, args, opts = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...env, ...opts.env }, stdio: 'pipe' });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // `close` comes after both output streams have ended, whereas `exit` may come earlier and cut
    // off the last lines. A child killed by a signal has a null code and so counts as failed.
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(0);
      const ok = code === 0;
      // Print each step whole so parallel output never interleaves.
      console.log(`\n===== ${name}: ${ok ? 'ok' : `FAILED (exit ${code})`} in ${secs}s =====`);
      // A quiet step that passes shows its last 12 lines; a failing one shows everything.
      console.log(opts.quiet && ok ? out.split('\n').slice(-12).join('\n') : out);
      // `out` is returned whole even for quiet steps, because the service's test totals are parsed
      // from it.
      resolve({ name, ok, out });
    });
  });
}

/**
 * Running totals shared by the parallel chains; each suite adds its numbers once it has finished.
 */
const counts = { passed: 0, failed: 0 };
function count(passed, failed) {
  counts.passed += passed;
  counts.failed += failed;
}

// Installs block on purpose: the steps below start together and need both folders' packages.
ensureNpmPackages(root);
ensureNpmPackages(join(root, 'server'));
const chromium = ensureChromium();
// The service transcodes uploads: its tests and the journeys' service run the real ffmpeg.
env.FFMPEG_PATH ??= ensureFfmpeg();

/**
 * Fresh temporary folders mean that a report found later was written by this run.
 */
const jestReport = join(mkdtempSync(join(tmpdir(), 'tavro-jest-')), 'report.json');
const e2eReport = join(mkdtempSync(join(tmpdir(), 'tavro-e2e-')), 'report.json');
const phoneOut = mkdtempSync(join(tmpdir(), 'tavro-phone-'));

const checks = (async () => {
  const results = [];
  results.push(await step('type-check', 'npx', ['tsc', '--noEmit']));
  results.push(await step('type-check journeys', 'npx', ['tsc', '-p', 'e2e']));
  results.push(await step('lint', 'npx', ['eslint', '.', '--max-warnings=0']));
  const jest = await step('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`], {
    quiet: true,
  });
  // Jest may die before writing its report. Then nothing is counted, but the step's exit code
  // still marks it as failed.
  if (existsSync(jestReport)) {
    const r = JSON.parse(readFileSync(jestReport, 'utf8'));
    count(r.numPassedTests, r.numFailedTests);
  }
  results.push(jest);
  return results;
})();

const serverTests = (async () => {
  if (!existsSync(join(root, 'server', 'package.json'))) return [];
  const types = await step('service type-check', 'npm', ['--prefix', 'server', 'run', 'typecheck']);
  const tests = await step('service tests', 'npm', ['--prefix', 'server', 'test'], { quiet: true });
  // Reads the summary lines of Node's test runner, which start with `#` or `ℹ`. `ℹ pass 42` and `ℹ
  // fail 1` add 42 and 1; with no pass line nothing is added.
  const pass = /^[#ℹ] pass (\d+)/m.exec(tests.out);
  const fail = /^[#ℹ] fail (\d+)/m.exec(tests.out);
  if (pass) count(Number(pass[1]), Number(fail?.[1] ?? 0));
  // The same suite again on PostgreSQL (a temporary cluster, see server/scripts/postgres.mjs).
  const onPg = await step('service tests on PostgreSQL', 'npm', ['--prefix', 'server', 'run', 'test:pg'], {
    quiet: true,
  });
  const pgPass = /^[#ℹ] pass (\d+)/m.exec(onPg.out);
  const pgFail = /^[#ℹ] fail (\d+)/m.exec(onPg.out);
  if (pgPass) count(Number(pgPass[1]), Number(pgFail?.[1] ?? 0));
  return [types, tests, onPg];
})();

const browser = (async () => {
  const web = await step('web export', process.execPath, ['scripts/build-web.mjs'], {
    quiet: true,
  });
  // The journeys need the exported pages, so a failed export ends this chain with its own result
  // alone.
  if (!web.ok) return [web];
  const e2e = await step('browser journeys', 'npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
    env: { CHROMIUM_PATH: chromium, E2E_JSON_REPORT: e2eReport },
  });
  if (existsSync(e2eReport)) {
    const s = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {};
    // Flaky tests passed on a retry and count as passed: 40 expected, 2 flaky and 1 unexpected add
    // 42 passed and 1 failed.
    count((s.expected ?? 0) + (s.flaky ?? 0), s.unexpected ?? 0);
  }
  // Their main path again, on three instances on PostgreSQL behind the balancer.
  const clusterReport = join(mkdtempSync(join(tmpdir(), 'tavro-e2e-cluster-')), 'report.json');
  const onCluster = await step('browser journeys on the cluster', process.execPath, ['e2e/run-cluster.mjs'], {
    env: { CHROMIUM_PATH: chromium, E2E_JSON_REPORT: clusterReport },
  });
  if (existsSync(clusterReport)) {
    const s = JSON.parse(readFileSync(clusterReport, 'utf8')).stats ?? {};
    count((s.expected ?? 0) + (s.flaky ?? 0), s.unexpected ?? 0);
  }
  return [web, e2e, onCluster];
})();

const phones = step(
  'android and ios bundles',
  'npx',
  ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', phoneOut],
  { quiet: true },
).then((r) => {
  // Only the exit code of the bundling matters, so its output is deleted. The array matches what
  // the other chains return, ready for `flat()`.
  rmSync(phoneOut, { recursive: true, force: true });
  return [r];
});

const results = (await Promise.all([checks, serverTests, browser, phones])).flat();
const failed = results.filter((r) => !r.ok).map((r) => r.name);
console.log(`\nSteps: ${results.map((r) => `${r.name} ${r.ok ? 'ok' : 'FAILED'}`).join(', ')}`);
// Type-check, lint and bundling steps report no test numbers. If two of them fail while 120 tests
// pass, the line reads 120 passed, 2 failed rather than 0 failed.
if (failed.length && counts.failed === 0) counts.failed = failed.length;
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed`);
// The exit code follows the steps, not the test totals.
process.exit(failed.length ? 1 : 0);
