/*
 * Checks which pages of the list play, fetch ahead or hold back as pages are registered, activated
 * and removed. Fake handles write each request into a log, and the expectations read either the
 * exact order or the last word of a kind. Plain fakes report no buffer; the later tests use fakes
 * that do, to check that the page after the playing one waits until enough of the playing clip is
 * in.
 */
import type { BufferState } from './fetchAhead';
import { PRELOAD_AHEAD, PlayerRegistry, playerRole, type PlayerHandle } from './playerRegistry';

type FakePlayer = PlayerHandle & { log: string[] };

function fakePlayer(): FakePlayer {
  // The handle's methods and the tests share this one array, so tests clear it with splice(0)
  // instead of replacing it.
  const log: string[] = [];
  return {
    log,
    seekTo: (s) => log.push(`seek ${s}`),
    resume: () => log.push('resume'),
    pause: () => log.push('pause'),
    preload: (on) => log.push(on ? 'fetch' : 'hold'),
  };
}

/** The handles that are fetching their video ahead (their last preload call was a yes). */
const fetching = (players: FakePlayer[]) =>
  players.flatMap((p, i) =>
    p.log.filter((l) => l === 'fetch' || l === 'hold').at(-1) === 'fetch' ? [i] : [],
  );

describe('playerRole', () => {
  // The two rows built from PRELOAD_AHEAD mark the edge: the last page that still preloads and the
  // first one beyond it.
  it.each([
    // index, active, role
    [3, 3, 'play'],
    [4, 3, 'preload'],
    [3 + PRELOAD_AHEAD, 3, 'preload'],
    [4 + PRELOAD_AHEAD, 3, 'idle'],
    [2, 3, 'idle'], // behind: what it has stays, nothing more is fetched
    [0, 3, 'idle'],
    [0, null, 'idle'], // the screen was left: nothing plays or fetches
  ] as const)('page %i with %p active: %s', (index, active, role) => {
    expect(playerRole(index, active)).toBe(role);
  });
});

describe('PlayerRegistry', () => {
  it('pauses a page built off screen and plays the one that is active', () => {
    const registry = new PlayerRegistry(0);
    const active = fakePlayer();
    const next = fakePlayer();
    registry.register(0, active);
    registry.register(1, next);
    expect(active.log).toEqual(['fetch', 'resume']);
    // This active page has no watchBuffer, so there is nothing to wait for and the next page may
    // fetch straight away.
    expect(next.log).toEqual(['pause', 'fetch']);
  });

  it('the active page and the next ones fetch; the others hold back until they come near', () => {
    const registry = new PlayerRegistry(0);
    const players = Array.from({ length: 5 }, fakePlayer);
    players.forEach((p, i) => registry.register(i, p));
    expect(fetching(players)).toEqual([0, 1]);
    // The active one is asked to fetch before it is asked to play.
    expect(players[0].log).toEqual(['fetch', 'resume']);

    registry.activate(2);
    expect(fetching(players)).toEqual([2, 3]);
    // Only the active one plays: every other one's last word is a pause.
    expect(players.map((p) => p.log.filter((l) => l === 'resume' || l === 'pause').at(-1))).toEqual(
      ['pause', 'pause', 'resume', 'pause', 'pause'],
    );
    // The others were paused before the new one started.
    expect(players[2].log.slice(-2)).toEqual(['seek 0', 'resume']);
  });

  it('a page mounted later gets the role of its place at that moment', () => {
    const registry = new PlayerRegistry(4);
    const ahead = fakePlayer();
    const far = fakePlayer();
    registry.register(5, ahead);
    registry.register(9, far);
    expect(ahead.log).toEqual(['pause', 'fetch']);
    expect(far.log).toEqual(['pause', 'hold']);
  });

  it('restarts the active post from 0 seconds and pauses every other one', () => {
    const registry = new PlayerRegistry(0);
    const players = [fakePlayer(), fakePlayer(), fakePlayer()];
    players.forEach((p, i) => registry.register(i, p));
    // Drops what registering wrote, so that the lists below hold only the requests made by
    // activate.
    players.forEach((p) => p.log.splice(0));

    registry.activate(1);
    expect(players.map((p) => p.log)).toEqual([
      ['pause', 'hold'],
      ['fetch', 'seek 0', 'resume'],
      ['pause', 'fetch'],
    ]);

    // Back to the first post: it plays again from its start.
    players.forEach((p) => p.log.splice(0));
    registry.activate(0);
    expect(players[0].log).toEqual(['fetch', 'seek 0', 'resume']);
    expect(players[1].log).toEqual(['pause', 'fetch']);
  });

  it('forgets a page that left the window, but not a newer page under the same index', () => {
    const registry = new PlayerRegistry(0);
    const old = fakePlayer();
    const newer = fakePlayer();
    registry.register(2, old);
    registry.register(2, newer);
    // The old page cleans up after its successor has taken index 2. Removing by index alone would
    // drop the newer page, so the handle has to match as well.
    registry.unregister(2, old);
    expect(registry.get(2)).toBe(newer);
    registry.unregister(2, newer);
    expect(registry.size).toBe(0);
  });

  it('reset pauses every player and empties the registry', () => {
    const registry = new PlayerRegistry(0);
    const players = [fakePlayer(), fakePlayer()];
    players.forEach((p, i) => registry.register(i, p));
    registry.reset(0);
    expect(players.map((p) => p.log.filter((l) => l !== 'fetch' && l !== 'hold').at(-1))).toEqual([
      'pause',
      'pause',
    ]);
    expect(registry.size).toBe(0);
    // Activating afterwards reaches nobody from before.
    registry.activate(1);
    // A seek to 0 is what activate asks of the page it starts, so its absence shows that the old
    // handle was not reached.
    expect(players[1].log).not.toContain('seek 0');
  });
});

/** A player that reports its buffer: the test says how much it holds. */
function bufferingPlayer(initial: BufferState = { ahead: 0, end: 0, full: false }) {
  const player = fakePlayer();
  const listeners = new Set<(state: BufferState) => void>();
  let state = initial;
  // Object.assign extends the same handle, so the new methods and the log belong to one object.
  return Object.assign(player, {
    watchBuffer(listener: (s: BufferState) => void) {
      listeners.add(listener);
      // Reports the current state at once, before the caller has the function that stops the
      // watching. A gate that opens on this first report must therefore unsubscribe afterwards,
      // which the test with a full clip checks through watchers().
      listener(state);
      return () => listeners.delete(listener);
    },
    buffer(next: Partial<BufferState>) {
      // Fields left out keep their last value: buffer({ ahead: 4 }) on a new fake leaves end at 0
      // and full at false.
      state = { ...state, ...next };
      listeners.forEach((listener) => listener(state));
    },
    watchers: () => listeners.size,
  });
}

describe('the next page waits for the playing one', () => {
  it('holds until the active page has a few seconds buffered, then fetches and stays fetching', () => {
    const registry = new PlayerRegistry(0);
    const active = bufferingPlayer();
    const next = fakePlayer();
    registry.register(0, active);
    registry.register(1, next);
    expect(fetching([active, next])).toEqual([0]);

    // 1.5 s stays short of AHEAD_BUFFER_S, which is 3; the 3.2 s that follow pass it.
    active.buffer({ ahead: 1.5, end: 1.5 });
    expect(fetching([active, next])).toEqual([0]);
    active.buffer({ ahead: 3.2, end: 3.2 });
    expect(fetching([active, next])).toEqual([0, 1]);
    // Once started it is not taken back (that would throw its bytes away) nor asked twice.
    active.buffer({ ahead: 0.5, end: 6 });
    expect(next.log.filter((l) => l === 'fetch')).toHaveLength(1);
    expect(next.log.at(-1)).toBe('fetch');
    expect(active.watchers()).toBe(0);
  });

  it('a clip wholly in lets the next page fetch at once', () => {
    const registry = new PlayerRegistry(0);
    // Only 1 s is ahead, too little by itself; full is what opens the gate.
    const active = bufferingPlayer({ ahead: 1, end: 2, full: true });
    const next = fakePlayer();
    registry.register(0, active);
    registry.register(1, next);
    expect(fetching([active, next])).toEqual([0, 1]);
    expect(active.watchers()).toBe(0);
  });

  it('swiping on starts the gate again for the new active page and ignores the old one', () => {
    const registry = new PlayerRegistry(0);
    const players = [bufferingPlayer(), bufferingPlayer(), bufferingPlayer()];
    players.forEach((p, i) => registry.register(i, p));
    registry.activate(1);
    expect(fetching(players)).toEqual([1]);
    // Activating another page must also end the watch on the previous one, or its late reports
    // could open the gate.
    expect(players[0].watchers()).toBe(0);
    // The page swiped past reports late: it plays no more, so it opens nothing.
    players[0].buffer({ ahead: 10, full: true });
    expect(fetching(players)).toEqual([1]);
    players[1].buffer({ ahead: 4 });
    expect(fetching(players)).toEqual([1, 2]);
  });

  it('a page that fetched while nothing played here is held once the active page is built', () => {
    // Reached before its page existed (a fast swipe): the next page was let fetch.
    const registry = new PlayerRegistry(3);
    const next = fakePlayer();
    registry.register(4, next);
    expect(next.log.at(-1)).toBe('fetch');
    const active = bufferingPlayer();
    // Registering the active page takes back the fetch that page 4 had been allowed, since there
    // is now a playing clip to put first.
    registry.register(3, active);
    expect(fetching([active, next])).toEqual([0]);
    // Exactly 3 s is enough, because the limit is compared with >=.
    active.buffer({ ahead: 3 });
    expect(next.log.at(-1)).toBe('fetch');
  });

  it('a second of the playing clip is enough while its buffer grows at twice real time', () => {
    // The registry reads this variable as its clock, so the growth of the buffer can be worked out
    // exactly. The first reading is at 0 ms with the buffer ending at 0.4 s.
    let now = 0;
    const registry = new PlayerRegistry(0, () => now);
    const active = bufferingPlayer({ ahead: 0.4, end: 0.4, full: false });
    const next = fakePlayer();
    registry.register(0, active);
    registry.register(1, next);
    // More than a second is ahead, but the end grew by just 0.8 s in 0.6 s, about 1.3 times real
    // time and below SHARED_GROWTH.
    now = 600;
    active.buffer({ ahead: 1.1, end: 1.2 });
    expect(fetching([active, next])).toEqual([0]);
    // Growth is counted from the first reading, not the previous one: (2 - 0.4) s in 0.8 s is
    // exactly 2, which is enough.
    now = 800;
    // 1.6 s of clip in 0.8 s.
    active.buffer({ ahead: 1.8, end: 2 });
    expect(fetching([active, next])).toEqual([0, 1]);
  });

  it('with the active page gone or the list reset, nothing keeps watching', () => {
    const registry = new PlayerRegistry(0);
    const active = bufferingPlayer();
    registry.register(0, active);
    expect(active.watchers()).toBe(1);
    registry.unregister(0, active);
    expect(active.watchers()).toBe(0);
    // Registered again so that reset has a live watch to end; the unregister above had already
    // stopped the first one.
    registry.register(0, active);
    registry.reset(0);
    expect(active.watchers()).toBe(0);
  });
});
