import { PlayerRegistry, type PlayerHandle } from './playerRegistry';

type FakePlayer = PlayerHandle & { log: string[] };

function fakePlayer(): FakePlayer {
  const log: string[] = [];
  return {
    log,
    seekTo: (s) => log.push(`seek ${s}`),
    resume: () => log.push('resume'),
    pause: () => log.push('pause'),
  };
}

describe('PlayerRegistry', () => {
  it('pauses a page built off screen and plays the one that is active', () => {
    const registry = new PlayerRegistry(0);
    const active = fakePlayer();
    const next = fakePlayer();
    registry.register(0, active);
    registry.register(1, next);
    expect(active.log).toEqual(['resume']);
    expect(next.log).toEqual(['pause']);
  });

  it('restarts the active post from 0 seconds and pauses every other one', () => {
    const registry = new PlayerRegistry(0);
    const players = [fakePlayer(), fakePlayer(), fakePlayer()];
    players.forEach((p, i) => registry.register(i, p));
    players.forEach((p) => p.log.splice(0));

    registry.activate(1);
    expect(players.map((p) => p.log)).toEqual([['pause'], ['seek 0', 'resume'], ['pause']]);

    // Back to the first post: it plays again from its start.
    players.forEach((p) => p.log.splice(0));
    registry.activate(0);
    expect(players[0].log).toEqual(['seek 0', 'resume']);
    expect(players[1].log).toEqual(['pause']);
  });

  it('forgets a page that left the window, but not a newer page under the same index', () => {
    const registry = new PlayerRegistry(0);
    const old = fakePlayer();
    const newer = fakePlayer();
    registry.register(2, old);
    registry.register(2, newer);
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
    expect(players.map((p) => p.log.at(-1))).toEqual(['pause', 'pause']);
    expect(registry.size).toBe(0);
    // Activating afterwards reaches nobody from before.
    registry.activate(1);
    expect(players[1].log).not.toContain('seek 0');
  });
});
