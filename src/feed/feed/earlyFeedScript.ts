import Constants from 'expo-constants';

import { EARLY_COVER_ATTRIBUTE, EARLY_FEED_GLOBAL } from '@/platform/earlyFeedNames';

import { TRENDS_BATCH } from './feedSources';

/** The service's address when the build names one; else the page's own origin ("" here). */
function configuredService(): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as { apiUrl?: string };
  const configured = process.env.EXPO_PUBLIC_API_URL || extra.apiUrl || '';
  if (!configured) return '';
  return configured.endsWith('/') ? configured : `${configured}/`;
}

/**
 * The inline script of the pre-rendered pages. On a cold visit to the feed with a stored
 * session it asks for the trends feed's first batch at once, rather than after the app's
 * code has loaded and run, and draws the first post's cover into the feed's frame as soon as
 * it is known: the app takes over both (the answer still goes through its readers). Anything
 * unexpected leaves it doing nothing, and the app then asks as it always did.
 */
export function earlyFeedScript(base = configuredService(), limit = TRENDS_BATCH): string {
  const address = JSON.stringify(`${base || '/'}api/v1/posts?limit=${limit}`);
  const global = JSON.stringify(EARLY_FEED_GLOBAL);
  const attribute = JSON.stringify(EARLY_COVER_ATTRIBUTE);
  // Plain ES2017: it runs as it is written, before any of the app's code.
  return `(function () {
  try {
    if (!/^\\/home\\/feed\\/?$/.test(location.pathname)) return;
    var record = JSON.parse(localStorage.getItem('currentUser') || 'null');
    var token = record && typeof record.token === 'string' ? record.token : '';
    if (!token) return;
    var early = { token: token, result: undefined, cover: null, coverUri: '' };
    var text = function (v) { return typeof v === 'string' ? v : ''; };
    var show = function () {
      var host = document.querySelector('[' + ${attribute} + ']');
      if (host && early.cover && !early.cover.isConnected) host.appendChild(early.cover);
    };
    var draw = function (answer) {
      var first = answer && Array.isArray(answer.data) ? answer.data[0] : null;
      if (!first || typeof first !== 'object') return;
      var media = first.media && typeof first.media === 'object' ? first.media : {};
      if (!(text(first._id) || text(first.id))) return;
      // As its page draws it: a clip's cover, or the picture itself.
      var clip = text(media.type) === 'video' && text(media.url) !== '';
      var uri = clip ? text(first.thumbnail) : text(media.url);
      if (!uri) return;
      var img = new Image();
      img.alt = '';
      img.decoding = 'async';
      img.draggable = false;
      img.fetchPriority = 'high';
      img.setAttribute('style', 'width:100%;height:100%;object-fit:contain;display:block');
      img.src = uri;
      early.cover = img;
      early.coverUri = uri;
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', show);
      else show();
    };
    early.answer = fetch(${address}, {
      headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
    })
      .then(function (res) {
        if (res.status !== 200) return null;
        return res.json().then(function (data) { return { status: res.status, data: data }; });
      })
      .catch(function () { return null; })
      .then(function (answer) {
        early.result = answer;
        try { draw(answer); } catch (e) {}
        return answer;
      });
    window[${global}] = early;
  } catch (e) {}
})();`;
}
