/** What a list may do with the player of one of its pages. */
export interface PlayerHandle {
  seekTo(seconds: number): void;
  resume(): void;
  pause(): void;
  /** Fetch the video ahead (true) or leave it unfetched (false); pages only fetch when asked. */
  preload?(on: boolean): void;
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
 * paused as soon as it registers, so two videos never sound at once.
 */
export class PlayerRegistry {
  private readonly players = new Map<number, PlayerHandle>();
  private readonly registrations = new Map<number, (handle: PlayerHandle) => () => void>();
  private active: number | null;

  constructor(activeIndex: number | null = 0) {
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

  register(index: number, handle: PlayerHandle): void {
    this.players.set(index, handle);
    const role = playerRole(index, this.active);
    if (role === 'play') {
      handle.preload?.(true);
      handle.resume();
    } else {
      handle.pause();
      handle.preload?.(role === 'preload');
    }
  }

  /** A page that leaves the list's window takes its player with it. */
  unregister(index: number, handle: PlayerHandle): void {
    // A newer page may already sit under this index (after a reload): keep that one.
    if (this.players.get(index) === handle) this.players.delete(index);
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
    let current: PlayerHandle | undefined;
    this.players.forEach((handle, at) => {
      if (at === index) {
        current = handle;
        return;
      }
      handle.pause();
      handle.preload?.(playerRole(at, index) === 'preload');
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
    this.players.clear();
    this.active = activeIndex;
  }
}
