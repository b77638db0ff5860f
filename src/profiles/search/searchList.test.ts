/*
 * Checks the pure functions that merge search pages, with no rendering or network. A table runs
 * single answers against one shared starting list, and a separate case follows a restart through a
 * late answer and a current one.
 */
import type { UserSummary } from '@/backend/social';

import { applySearchAnswer, restartSearch, type SearchList } from './searchList';

/**
 * The id doubles as the name, so expectations can be written as short id lists.
 */
const u = (id: string): UserSummary => ({ _id: id, userName: id });
const ids = (list: SearchList) => list.users.map((user) => user._id);

// Generation 2 is the current text; an answer of generation 1 was asked for an older one.
const listed: SearchList = { generation: 2, users: [u('a'), u('b')], noMoreResults: false };

// Each row holds the title, starting list, answer's generation, page, expected ids and expected
// end flag. An undefined page differs from an empty one: only the latter may end the paging.
describe('merging a search page', () => {
  it.each<[string, SearchList, number, UserSummary[] | undefined, string[], boolean]>([
    [
      'new users are appended in page order',
      listed,
      2,
      [u('d'), u('c')],
      ['a', 'b', 'd', 'c'],
      false,
    ],
    ['repeated ids are dropped', listed, 2, [u('b'), u('c'), u('a')], ['a', 'b', 'c'], false],
    [
      'an id repeated within the page counts once',
      listed,
      2,
      [u('c'), u('c')],
      ['a', 'b', 'c'],
      false,
    ],
    [
      'a page of known users adds nothing and paging goes on',
      listed,
      2,
      [u('a')],
      ['a', 'b'],
      false,
    ],
    ['an empty page ends the paging', listed, 2, [], ['a', 'b'], true],
    ['an answer that is no page changes nothing', listed, 2, undefined, ['a', 'b'], false],
    ['a page for an older text is dropped', listed, 1, [u('x')], ['a', 'b'], false],
    ['an empty page for an older text does not end the paging', listed, 1, [], ['a', 'b'], false],
  ])('%s', (_name, list, generation, docs, expectedIds, noMore) => {
    const next = applySearchAnswer(list, { generation, docs });
    expect(ids(next)).toEqual(expectedIds);
    expect(next.noMoreResults).toBe(noMore);
    // Merging must leave the generation alone, as only a restart advances it.
    expect(next.generation).toBe(list.generation);
  });

  it('a restart empties the list, clears the end and takes only newer answers', () => {
    const ended = { ...listed, noMoreResults: true };
    const restarted = restartSearch(ended);
    expect(restarted).toEqual({ generation: 3, users: [], noMoreResults: false });
    // `toBe` checks identity: a dropped answer returns the very same list object, not an equal
    // copy.
    expect(applySearchAnswer(restarted, { generation: 2, docs: [u('old')] })).toBe(restarted);
    expect(ids(applySearchAnswer(restarted, { generation: 3, docs: [u('new')] }))).toEqual(['new']);
  });
});
