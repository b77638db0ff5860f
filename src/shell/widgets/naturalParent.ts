import type { Href } from 'expo-router';

/**
 * Where the back arrow leads when there is no history (a reload, a link opened by address):
 * the screen a user would have come from. Null where no arrow belongs: the start, the login
 * and the home tabs, which have their tab bar.
 */
export function naturalParentOf(pathname: string): Href | null {
  const path = pathname.replace(/\/+$/, '') || '/';
  if (path === '/' || path === '/login' || path === '/home' || path.startsWith('/home/')) {
    return null;
  }
  return PARENTS[path] ?? '/home/feed';
}

const PARENTS: Record<string, Href> = {
  '/settings': '/home/profile',
  // The settings menu's rows.
  '/account': '/settings',
  '/savedpost': '/settings',
  '/blockedusers': '/settings',
  '/support': '/settings',
  '/accountdata': '/account',
  // The signed-out screens lead back to the sign-in.
  '/register': '/login',
  '/newpassword': '/login',
  '/tokenpassword': '/login',
  '/passwordchanged': '/login',
};
