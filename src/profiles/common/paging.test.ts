/*
 * Checks the paging helpers without rendering anything: choosing the next page, merging an answer
 * into a list, and guarding against overlapping loads. The guard tests hold promises open and
 * settle them in a chosen order, so that an answer can arrive late on purpose.
 */
import type { Post } from '@/backend/posts';
import type { PagedList } from '@/backend/types';
import { makePost } from '@/feed/actions/testSupport';

import { PageGuard, mergePostPage, nextPageOf } from './paging';

/**
 * hasNextPage is derived from nextPage, so the contradictory case of an announced page without a
 * number has to override the field by hand.
 */
const page = (ids: string[], nextPage: number | null): PagedList<Post> => ({
  docs: ids.map((id) => makePost({ _id: id, id })),
  totalPages: 3,
  hasNextPage: nextPage !== null,
  nextPage,
});

describe('nextPageOf', () => {
  it.each<[string, PagedList<Post> | undefined, boolean, number | null]>([
    ['nothing loaded', undefined, false, null],
    ['a next page, guard clear', page(['a'], 2), false, 2],
    ['a next page, guard set', page(['a'], 2), true, null],
    ['the last page', page(['a'], null), false, null],
    ['a next page without its number', { ...page(['a'], 2), nextPage: null }, false, null],
  ])('%s gives %p', (_name, list, guardSet, expected) => {
    // A null means nothing should be fetched, whether because of the guard, the last page or a
    // missing number.
    expect(nextPageOf(list, guardSet)).toBe(expected);
  });
});

describe('mergePostPage', () => {
  it('replaces or appends, with the latest paging fields', () => {
    const first = page(['a', 'b'], 2);
    const second = page(['c'], null);
    const appended = mergePostPage(first, second, false);
    expect(appended.docs.map((p) => p._id)).toEqual(['a', 'b', 'c']);
    expect(appended.hasNextPage).toBe(false);
    // Replacing drops a, b and c and keeps only the answer's a and b.
    expect(mergePostPage(appended, first, true).docs.map((p) => p._id)).toEqual(['a', 'b']);
  });
});

describe('PageGuard', () => {
  const deferred = <T>() => {
    let resolve: (value: T) => void = () => undefined;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  };

  it('drops a load started while one runs, and frees itself after a failure', async () => {
    const guard = new PageGuard();
    const first = deferred<string>();
    const applied: string[] = [];
    const running = guard.run(
      () => first.promise,
      (a) => applied.push(a),
      'x',
    );
    expect(guard.busy).toBe(true);
    // The first load still holds the guard, so this call returns at once without running its
    // fetch; awaiting it cannot hang.
    await guard.run(
      async () => 'dropped',
      (a) => applied.push(a),
      'x',
    );
    first.resolve('one');
    await running;
    expect(applied).toEqual(['one']);
    expect(guard.busy).toBe(false);

    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection is caught inside run, so this await does not throw. The log gets the label and
    // the error's message, and the guard is free again afterwards.
    await guard.run(
      () => Promise.reject(new Error('red')),
      (a) => applied.push(a),
      'x',
    );
    expect(log).toHaveBeenCalledWith('x', 'red');
    log.mockRestore();
    expect(guard.busy).toBe(false);
  });

  it('after a reset an older answer is dropped and the new round runs at once', async () => {
    const guard = new PageGuard();
    const old = deferred<string>();
    const fresh = deferred<string>();
    const applied: string[] = [];
    const oldRun = guard.run(
      () => old.promise,
      (a) => applied.push(a),
      'x',
    );
    // Moves the round from 0 to 1 and frees the guard, so the next run starts although the old
    // promise is still open.
    guard.reset();
    const freshRun = guard.run(
      () => fresh.promise,
      (a) => applied.push(a),
      'x',
    );
    // This answer belongs to round 0 and is not applied. Its cleanup finds the newer load's token
    // in place and leaves it alone.
    old.resolve('page 3');
    await oldRun;
    // The old load ending does not free the new round's guard.
    expect(guard.busy).toBe(true);
    // Round 1 is still current, so this answer is applied and is the only one in the list.
    fresh.resolve('page 1');
    await freshRun;
    expect(applied).toEqual(['page 1']);
  });
});
