import { AheadGate, type BufferState } from './fetchAhead';

/** What a list may do with the player of one of its pages. */
export interface PlayerHandle {
  seekTo(seconds: number): void;
  resume(): void;
  pause(): void;
  /** Fetch the video ahead (true) or leave it unfetched (false); pages only fetch when asked. */
  preload?(on: boolean): void;
  /**
   * Reports what the page's player has buffered, now and on every change, until the
   * returned function is called. A page that cannot tell never holds the next ones back.
   */
  watchBuffer?(listener: (state: BufferState) => void): () => void;
}

/** How many posts after the active one fetch their video ahead while it plays. */
export const PRELOAD_AHEAD = 1;

export type PlayerRole = 'play' | 'preload' | 'idle';

/**
 * What the page at `index` does while `active` is on screen: the active page plays, the
 * next `PRELOAD_AHEAD` pages fetch their video paused, every other mounted page waits
 * without fetching (what it already has stays). One slow network is shared: fetching
 * the pages behind or far ahead would only slow the next one down.
 */
export function playerRole(index: number, active: number | null): PlayerRole {
  if (active === null) return 'idle';
  if (index === active) return 'play';
  if (index > active && index <= active + PRELOAD_AHEAD) return 'preload';
  return 'idle';
}

/**
 * The players of one pager, by list index, and which index is active. Only the active
 * page plays: a page that is built off screen (the list prepares its neighbours) is
 * paused as soon as it registers, so two videos never sound at once. The next pages fetch
 * only once the active one has buffered enough of its own clip (see mayFetchAhead).
 */
export class PlayerRegistry {
  private readonly players = new Map<number, PlayerHandle>();
  private readonly registrations = new Map<number, (handle: PlayerHandle) => () => void>();
  private active: number | null;
  // Whether the pages ahead may fetch: decided per activation, by the active page's buffer.
  private aheadOpen = true;
  private stopWatching: (() => void) | undefined;

  /** `now`: the clock the buffer's growth is timed with (ms). */
  constructor(
    activeIndex: number | null = 0,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.active = activeIndex;
  }

  get activeIndex(): number | null {
    return this.active;
  }

  get size(): number {
    return this.players.size;
  }

  get(index: number): PlayerHandle | undefined {
    return this.players.get(index);
  }

  /** Whether the pages after the active one are allowed to fetch now. */
  get fetchingAhead(): boolean {
    return this.aheadOpen;
  }

  private wantsFetch(index: number): boolean {
    return playerRole(index, this.active) === 'preload' && this.aheadOpen;
  }

  /** Follows the buffer of the active page's player; the pages ahead wait until it holds enough. */
  private gateOn(handle: PlayerHandle | undefined): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    // Nothing to protect (a photo, a page not built yet, a player that cannot tell).
    this.aheadOpen = !handle?.watchBuffer;
    if (!handle?.watchBuffer) return;
    let opened = false;
    const gate = new AheadGate();
    const stop = handle.watchBuffer((state) => {
      if (opened || this.players.get(this.active ?? -1) !== handle) return;
      if (!gate.sample(this.now(), state)) return;
      opened = true;
      // Once open it stays so for this activation: taking a started download back wastes it.
      this.aheadOpen = true;
      this.stopWatching?.();
      this.stopWatching = undefined;
      this.players.forEach((other, at) => {
        if (this.wantsFetch(at)) other.preload?.(true);
      });
    });
    // A buffer already full enough answers during the call itself.
    if (opened) stop();
    else this.stopWatching = stop;
  }

  register(index: number, handle: PlayerHandle): void {
    this.players.set(index, handle);
    const role = playerRole(index, this.active);
    if (role === 'play') {
      // The pages ahead that were let fetch while nothing played here wait for this one now.
      this.gateOn(handle);
      this.players.forEach((other, at) => {
        if (playerRole(at, this.active) === 'preload') other.preload?.(this.wantsFetch(at));
      });
      handle.preload?.(true);
      handle.resume();
    } else {
      handle.pause();
      handle.preload?.(this.wantsFetch(index));
    }
  }

  /** A page that leaves the list's window takes its player with it. */
  unregister(index: number, handle: PlayerHandle): void {
    // A newer page may already sit under this index (after a reload): keep that one.
    if (this.players.get(index) !== handle) return;
    this.players.delete(index);
    if (index === this.active) this.gateOn(undefined);
  }

  /**
   * The registration callback a page at `index` is given: the same function on every
   * render, so a page registers once per build; it returns the page's unregistration.
   */
  registrationFor(index: number): (handle: PlayerHandle) => () => void {
    let register = this.registrations.get(index);
    if (!register) {
      register = (handle) => {
        this.register(index, handle);
        return () => this.unregister(index, handle);
      };
      this.registrations.set(index, register);
    }
    return register;
  }

  /**
   * The active post always plays from its start; every other one pauses, and the next
   * ones start fetching. The others pause first, so the active one never sounds over them.
   */
  activate(index: number): void {
    this.active = index;
    const current = this.players.get(index);
    this.gateOn(current);
    this.players.forEach((handle, at) => {
      if (at === index) return;
      handle.pause();
      handle.preload?.(this.wantsFetch(at));
    });
    if (current) {
      current.preload?.(true);
      current.seekTo(0);
      current.resume();
    }
  }

  pauseAll(): void {
    this.players.forEach((handle) => handle.pause());
  }

  /** Pauses every player and forgets them all; `activeIndex` becomes the given one. */
  reset(activeIndex: number | null = 0): void {
    this.pauseAll();
    this.gateOn(undefined);
    this.players.clear();
    this.active = activeIndex;
  }
}
