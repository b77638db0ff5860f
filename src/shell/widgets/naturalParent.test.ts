/*
 * Checks, path by path, which screen the back arrow falls back to.
 */
import { naturalParentOf } from './naturalParent';

describe('naturalParentOf', () => {
  // Paths outside the parent table, such as '/dm', fall back to the feed; '/settings/' loses its
  // trailing slash before the lookup; null means no arrow.
  it.each<[string, string | null]>([
    ['/settings', '/home/profile'],
    ['/account', '/settings'],
    ['/savedpost', '/settings'],
    ['/blockedusers', '/settings'],
    ['/support', '/settings'],
    ['/accountdata', '/account'],
    ['/otherprofile/64b000000000000000000001', '/home/feed'],
    ['/followers/64b000000000000000000001', '/home/feed'],
    ['/dm', '/home/feed'],
    ['/coupondetails', '/home/feed'],
    ['/settings/', '/home/profile'],
    ['/register', '/login'],
    ['/', null],
    ['/login', null],
    ['/home/profile', null],
    ['/home/search', null],
  ])('%s leads to %s', (path, parent) => {
    expect(naturalParentOf(path)).toBe(parent);
  });
});
