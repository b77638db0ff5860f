// `npm run bench`: every benchmark in turn, then one table of their figures. Each benchmark
// also prints its own details above the table. Not part of `npm test` (about 20 minutes).
//
//   npm run bench [-- --only web,lighthouse,feed,transcode,service,publish,redemption,live,cluster]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium, ensureFfmpeg, ensureNpmPackages, root } from '../scripts/lib.mjs';

const args = process.argv.slice(2);
const onlyAt = args.indexOf('--only');
/**
 * `--only web,feed` becomes a set of keys of `benches`; null means run them all. A name that
 * matches no key selects nothing.
 */
const only = onlyAt >= 0 ? new Set(args[onlyAt + 1].split(',')) : null;

/**
 * Shows the child's output as it comes and also collects it, stdout and stderr mixed, for the
 * caller to parse. A non-zero exit still resolves: the caller judges by the output, and the code
 * goes to the table.
 */
function run(name, cmd, argv, cwd = root) {
  return new Promise((resolve) => {
    console.log(`\n===== ${name}: ${cmd} ${argv.join(' ')} =====`);
    const child = spawn(cmd, argv, { cwd, env: { ...process.env, EXPO_NO_TELEMETRY: '1' } });
    let out = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (d) => {
        out += d;
        process.stdout.write(d);
      });
    }
    // "close" comes after both streams have ended, unlike "exit", so `out` is complete here.
    child.on('close', (code, signal) => {
      // A child killed by a signal has a null code, so the signal's name, such as SIGTERM, stands
      // in and counts as a failure in the table.
      exitCode = code ?? signal;
      resolve({ code, out });
    });
  });
}

/**
 * Finds a benchmark's result in its output. A BENCH_RESULT line takes precedence; without one, the
 * text is searched from the bottom for a printed object. Null means nothing parsed, which callers
 * report as failed.
 */
const lastJson = (out) => {
  const tagged = out.match(/^BENCH_RESULT (.*)$/m);
  if (tagged) return JSON.parse(tagged[1]);
  // A benchmark that prints a pretty JSON object: from a line "{" (the output's first line
  // too) to its line "}". The last one that parses wins.
  const lines = out.split('\n');
  for (let start = lines.length - 1; start >= 0; start--) {
    if (lines[start] !== '{') continue;
    const end = lines.indexOf('}', start);
    if (end < 0) continue;
    try {
      return JSON.parse(lines.slice(start, end + 1).join('\n'));
    } catch {
      // not JSON after all: look further up
    }
  }
  return null;
};
/**
 * Takes the upper middle value without averaging: 1, 2, 3 gives 2 and 1, 2, 3, 4 gives 3. An empty
 * list gives undefined, so callers check for runs first.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const list = (xs, f = String) => xs.map(f).join(', ');

const rows = [];
// The exit code of the benchmark whose rows are being added.
let exitCode = null;
/**
 * Stamps the row with the exit code of the latest `run`, so a benchmark must add its rows before
 * it starts another child.
 */
const row = (figure, result, goal) => rows.push({ figure, result, goal, exit: exitCode });

/**
 * The keys are the names `--only` accepts, and their order is the order of execution. Each method
 * starts its child, parses the output and adds rows, with a "failed" row when there is no result
 * to read.
 */
const benches = {
  async web() {
    const { out } = await run('web first visit', process.execPath, [
      'bench/web.bench.mjs',
      '--runs',
      '3',
    ]);
    const r = lastJson(out);
    if (!r) return row('web first visit', 'failed', '');
    const kib = (n) => `${Math.round(n / 1024)} KiB`;
    row(
      'bytes on the wire, first visit to "/login"',
      `${kib(r.loginBytes)} (${list(r.runs.total, kib)})`,
      '≤ 450 KiB',
    );
    // The bracketed ratios pair the app's and the baseline's bytes of the same run. The main ratio
    // is the median of those pairs, so it can differ slightly from dividing the two byte figures
    // shown beside it.
    row(
      'JS before "/login" is interactive, gzip, vs libraries-only app',
      `${r.jsBeforeInteractiveGzip.toLocaleString('en')} B vs ${r.baselineJsGzip.toLocaleString('en')} B = ${r.jsRatio.toFixed(2)}× (${list(
        r.runs.js.map((js, i) => js / r.runs.baseJs[i]),
        (x) => `${x.toFixed(2)}×`,
      )})`,
      '≤ 0.6×',
    );
    row(
      'cumulative layout shift, first visit to "/login"',
      `${r.layoutShift.toFixed(3)} (${list(r.runs.shift, (x) => x.toFixed(3))})`,
      '≤ 0.05',
    );
    row(
      'fonts before the first text',
      `${kib(r.fontsBeforeText)} (${list(r.runs.fonts, kib)})`,
      '≤ 400 KB',
    );
  },
  async lighthouse() {
    const { out } = await run('lighthouse performance', process.execPath, [
      'bench/lighthouse.mjs',
      '--category',
      'performance',
      '--runs',
      '3',
      '--pages',
      'login,feed',
    ]);
    const r = lastJson(out);
    const goals = { login: '≥ 90', feed: '≥ 80' };
    for (const page of ['login', 'feed']) {
      // A page without results becomes an empty list, so it gets its own failed row while the
      // other page is still reported.
      const runs = r?.pages?.[page] ?? [];
      const name = page === 'login' ? '"/login"' : 'signed-in "/home/feed" (cold)';
      if (!runs.length) {
        row(`Lighthouse mobile performance, ${name}`, 'failed', goals[page]);
        continue;
      }
      // Adds one row for one field of the runs: the median, then every run in brackets, all
      // formatted by `f`. An empty goal leaves the goal out of the printed table.
      const figure = (label, key, f, goal) =>
        row(
          `${label}, ${name}${key === 'score' ? '' : ' (Lighthouse)'}`,
          `${f(median(runs.map((x) => x[key])))} (${list(
            runs.map((x) => x[key]),
            f,
          )})`,
          goal,
        );
      const ms = (x) => `${(x / 1000).toFixed(2)} s`;
      figure('Lighthouse mobile performance', 'score', String, goals[page]);
      figure('first contentful paint', 'fcpMs', ms, page === 'login' ? '≤ 1.2 s' : '');
      figure('largest contentful paint', 'lcpMs', ms, page === 'login' ? '≤ 2.0 s' : '');
      figure(
        'total blocking time',
        'tbtMs',
        (x) => `${Math.round(x)} ms`,
        page === 'login' ? '≤ 150 ms' : '',
      );
      figure('cumulative layout shift', 'cls', (x) => x.toFixed(3), '≤ 0.05');
    }
  },
  async feed() {
    const { out } = await run('feed', process.execPath, ['bench/feed.bench.mjs']);
    const r = lastJson(out);
    for (const f of r?.runs ?? []) {
      // The rate is turned from Kbps into Mbps: 150 ms with 1600 Kbps reads "150 ms + 1.6 Mbps".
      const net =
        f.network === 'none' ? 'no throttling' : `${f.latencyMs} ms + ${f.downKbps / 1000} Mbps`;
      const t = f.reachToPlayingMs;
      // Only runs that measured a floor carry these extra fields. The same test picks the goal
      // below: with a floor, a non-zero dwell gets the 100 ms goal and a zero dwell the one
      // relative to the floor; without a floor, the 300 ms goal applies.
      const extra = f.floorMs
        ? `; picture when reached ${f.pictureWhenReached}; stalled after start ${f.stalledAfterStart}; KB per video page ${f.kbPerVideoPage.video} video + ${f.kbPerVideoPage.images} images; copies ${JSON.stringify(f.copiesPlayed)}; floor ${f.floorMs.median} ms (${list(f.floorMs.runs)}), median/floor ${f.medianOverFloor}×`
        : '';
      row(
        `feed reach → playing, ${net}, dwell ${f.dwellMs} ms, ${f.set ?? 'demo'} set`,
        `median ${t.median} ms, p90 ${t.p90}, worst ${t.worst}; cover first ${f.coverBeforeVideo}; never played ${f.neverPlayed}; ${f.distinctVideoFilesReached} distinct clips; page errors ${f.pageErrors}${extra}`,
        f.floorMs
          ? f.dwellMs
            ? 'median ≤ 100 ms, p90 ≤ 200 ms, 0 stalls'
            : 'median ≤ 600 ms and ≤ 1.3× the floor, p90 ≤ 1,000 ms, a picture on every page'
          : 'median ≤ 300 ms, cover first on every page, no page error',
      );
    }
    if (!r) row('feed', 'failed', '');
  },
  async transcode() {
    const { out } = await run('realistic set', process.execPath, ['bench/realistic-set.mjs']);
    // Takes the folder from the set's closing line: "16 clips in /tmp/set (3.2 s)" gives /tmp/set.
    // The match stops at white space, so changing that message means changing this pattern.
    const dir = /in (\S+) \(/.exec(out)?.[1];
    if (!dir) return row('transcoding speed', 'failed', '');
    // Clip 12 is the first WebM, since the set numbers its 12 MP4 clips 0 to 11. The child runs in
    // the server folder, from where `tsx` is resolved, so the clips are passed with the folder
    // printed above.
    const { out: timed } = await run(
      'transcoding speed',
      process.execPath,
      [
        '--import',
        'tsx',
        'bench/transcode.bench.ts',
        join(dir, 'phone-0.mp4'),
        join(dir, 'browser-12.webm'),
        join(dir, 'cover-0.jpg'),
      ],
      join(root, 'server'),
    );
    const r = lastJson(timed);
    for (const name of ['phone mp4', 'browser webm']) {
      row(
        `transcoding speed, 20 s 720p ${name}, both copies + cover, one job`,
        r?.[name]
          ? `${r[name].median}× real time (${list(r[name].runs, (x) => `${x}×`)})`
          : 'failed',
        '≥ 4× real time',
      );
    }
  },
  async service() {
    const { out } = await run('service lists', 'npm', ['run', 'bench'], join(root, 'server'));
    // This benchmark is read from its text table, not from JSON. "  GET /a  0.81, 0.79  (median
    // 0.80, spread 0.79–0.81)" yields the route, the ratios and the median 0.80.
    const lines = [
      ...out.matchAll(
        /^\s+(GET \S+(?: \S+)?)\s+([\d., ]+)\s+\(median ([\d.]+), spread ([\d.–]+)\)/gm,
      ),
    ];
    // The ratios group can end in padding spaces, hence the trim; the spread is matched but not
    // shown.
    for (const [, route, ratios, m] of lines) {
      row(`${route} against the trivial route`, `${m} (${ratios.trim()})`, '≥ 0.5');
    }
    if (!lines.length) row('service lists', 'failed', '');
  },
  async publish() {
    const { out } = await run('publish', process.execPath, ['bench/publish.bench.mjs']);
    const r = lastJson(out);
    row(
      '"Publicar" to answer, 10 s 720p clip, vs bare fetch',
      r ? `${r.medianRatio}× (${list(r.runs, (x) => `${x.appMs}/${x.fetchMs} ms`)})` : 'failed',
      'ratio reported',
    );
  },
  async redemption() {
    const { out } = await run('redemption', process.execPath, [
      'bench/redemption.bench.mjs',
      '--count',
      '20',
      '--runs',
      '3',
    ]);
    const r = lastJson(out);
    const runs = r?.runs ?? [];
    // The median is the median of the runs' medians, while the worst is the largest single value
    // over all runs, so one slow redemption stays visible.
    row(
      'redeem request → sheet redeemed (20 a run)',
      runs.length
        ? `median ${median(runs.map((x) => x.redeemedStateMs.median))} ms, worst ${Math.max(...runs.map((x) => x.redeemedStateMs.worst))} ms; round trip ${median(runs.map((x) => x.redeemRoundTripMs.median))} ms; ratio ${list(runs, (x) => `${x.ratio}×`)}`
        : 'failed',
      'median < 1 s and ≤ 2× the round trip',
    );
  },
  async live() {
    const { out } = await run('live messages', process.execPath, [
      'bench/live.bench.mjs',
      '--count',
      '20',
      '--runs',
      '3',
    ]);
    const r = lastJson(out);
    const runs = r?.runs ?? [];
    row(
      'message sent → shown in the open thread (20 a run)',
      runs.length
        ? `median ${median(runs.map((x) => x.shownInThreadMs.median))} ms, worst ${Math.max(...runs.map((x) => x.shownInThreadMs.worst))} ms; sendMessage round trip ${median(runs.map((x) => x.sendRoundTripMs.median))} ms; ratio ${list(runs, (x) => `${x.ratio}×`)}`
        : 'failed',
      'median ≤ 150 ms and ≤ 3× the round trip',
    );
  },
  async cluster() {
    const { out } = await run(
      'cluster',
      'npx',
      ['tsx', 'bench/cluster.bench.ts'],
      join(root, 'server'),
    );
    const r = lastJson(out);
    if (!r) return row('cluster', 'failed', '');
    // Instances that kept no data in PostgreSQL would have measured something else.
    const note = r.onPostgres ? '' : ' (the data was not in PostgreSQL)';
    // Rounds and groups the digits: 1234.6 becomes "1,235 req/s".
    const rps = (x) => `${Math.round(x).toLocaleString('en')} req/s`;
    row(
      'feed list (GET /api/v1/posts?limit=3), three instances on PostgreSQL vs one',
      `${r.threeVsOne.toFixed(2)}× (${rps(r.feedRps.pg3)} vs ${rps(r.feedRps.pg1)}; through the local balancer ${rps(r.feedRps.pg3proxy)})${note}`,
      '≥ 2.2×',
    );
    row(
      'feed list, one instance on PostgreSQL vs one on SQLite',
      `${r.pgVsSqlite.toFixed(2)}× (${rps(r.feedRps.pg1)} vs ${rps(r.feedRps.sqlite1)})${note}`,
      '≥ 0.5×',
    );
    // A null time means no notice was heard at all, so there is nothing to format and the row
    // gives the number of missed redemptions instead.
    row(
      "redemption on one instance → notice on another's phone socket, median",
      r.redemptionMs === null
        ? `no notice heard (${r.redemptionsMissed} redemptions)${note}`
        : `${r.redemptionMs.toFixed(1)} ms, worst ${r.redemptionWorstMs.toFixed(1)} ms over ${r.redemptions}; ${r.redemptionsMissed} never heard${note}`,
      '≤ 50 ms on loopback',
    );
    row(
      'writes answered 2xx and lost when an instance is killed',
      `${r.writesLost} of ${r.writesAnswered}${note}`,
      '0',
    );
  },
};

ensureNpmPackages(root);
ensureNpmPackages(join(root, 'server'));
// `??=` keeps a path the caller has set and calls the helper only otherwise. Writing to
// process.env matters, because `run` hands that environment to every child.
process.env.CHROMIUM_PATH ??= ensureChromium();
process.env.FFMPEG_PATH ??= ensureFfmpeg();
// An existing build is used as it is, so after changing the app, dist has to be rebuilt for the
// figures to reflect it.
if (!existsSync(join(root, 'dist', 'index.html'))) {
  await run('web build', process.execPath, ['scripts/build-web.mjs']);
}
for (const [name, bench] of Object.entries(benches)) {
  // Awaited one at a time: parallel benchmarks would slow each other down, and the shared exit
  // code would land on the wrong rows.
  if (!only || only.has(name)) await bench();
}

/**
 * Pads the first column to the longest figure so the results line up.
 */
const width = Math.max(...rows.map((r) => r.figure.length));
console.log('\n===== Benchmarks =====\n');
for (const r of rows) {
  const exit = r.exit === 0 ? '' : `   [exit ${r.exit}]`;
  console.log(
    `${r.figure.padEnd(width)}  ${r.result}${r.goal ? `   [goal: ${r.goal}]` : ''}${exit}`,
  );
}
/**
 * Only exit codes count here: a figure that misses its goal does not fail the command. Setting
 * process.exitCode instead of calling exit lets the table finish printing.
 */
const failed = [...new Set(rows.filter((r) => r.exit !== 0).map((r) => r.exit))];
if (failed.length) process.exitCode = 1;
