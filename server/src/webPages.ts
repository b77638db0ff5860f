// Which pre-rendered page of the web build answers a path: the build has one HTML file per
// route (`login.html`, `home/feed.html`) and one shell per dynamic route
// (`otherprofile/[userId].html`), drawn for any id and filled in by the app in the browser.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export interface WebPage {
  /** Relative to the build's folder. */
  file: string;
  status: 200 | 404;
}

interface Route {
  file: string;
  segments: string[];
}

const NOT_FOUND = '+not-found.html';

function htmlFiles(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(path, base);
    return entry.name.endsWith('.html') ? [relative(base, path).split(sep).join('/')] : [];
  });
}

const isParam = (segment: string) => /^\[[^\]./]+\]$/.test(segment);
const isCatchAll = (segment: string) => /^\[\.\.\.[^\]/]+\]$/.test(segment);

function matches(route: string[], path: string[]): boolean {
  for (let i = 0; i < route.length; i++) {
    if (isCatchAll(route[i])) return i === route.length - 1 && path.length > i;
    if (i >= path.length) return false;
    if (!isParam(route[i]) && route[i] !== path[i]) return false;
  }
  return route.length === path.length;
}

// Fewer parameters first, so `/home/feed` is never taken by a `/home/[tab]` shell.
const specificity = (route: Route) =>
  route.segments.filter(isCatchAll).length * 100 + route.segments.filter(isParam).length;

/**
 * Reads the build's pages once. A build without a not-found page is a single-page build: every
 * path of the app gets its index page, as before pre-rendering.
 */
export function webPages(webDir: string): (path: string) => WebPage | null {
  if (!existsSync(join(webDir, 'index.html'))) return () => null;
  const files = htmlFiles(webDir);
  const hasNotFound = files.includes(NOT_FOUND);
  const routes: Route[] = files
    // `+not-found` and `_sitemap` are the router's own, never a route of the app.
    .filter((file) => !file.split('/').some((s) => s.startsWith('+') || s.startsWith('_')))
    .map((file) => {
      const name = file.replace(/\.html$/, '');
      const segments = name.split('/').filter((s) => s !== 'index');
      return { file, segments };
    })
    .sort((a, b) => specificity(a) - specificity(b));

  return (rawPath) => {
    let segments: string[];
    try {
      segments = rawPath
        .split('?')[0]
        .split('/')
        .filter(Boolean)
        .map((s) => decodeURIComponent(s));
    } catch {
      segments = ['\0'];
    }
    const route = routes.find((r) => matches(r.segments, segments));
    if (route) return { file: route.file, status: 200 };
    if (!hasNotFound) return { file: 'index.html', status: 200 };
    return { file: NOT_FOUND, status: 404 };
  };
}
