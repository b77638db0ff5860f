/** What a list may do with the player of one of its pages. */
export interface PlayerHandle {
  seekTo(seconds: number): void;
  resume(): void;
  pause(): void;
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
    if (index === this.active) handle.resume();
    else handle.pause();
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

  /** The active post always plays from its start; every other one pauses. */
  activate(index: number): void {
    this.active = index;
    this.players.forEach((handle, at) => {
      if (at === index) {
        handle.seekTo(0);
        handle.resume();
      } else {
        handle.pause();
      }
    });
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
