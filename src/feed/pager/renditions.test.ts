/*
 * Pins down how a post's clip copy is picked, which covers are fetched ahead, and how throughput
 * is estimated. The path under test runs from timed bytes into the shared `meter`, from there into
 * `chooseRendition`, and ends in the choice `clipFor` remembers per post. `BufferRate` is driven
 * first with a plain reporter and then wired to the real meter, so both its arithmetic and its
 * effect on the next post are checked. Meter, remembered choices and picture cache are module
 * state, so each test starts by clearing them.
 */
import { Image } from 'react-native';

import type { Post } from '@/backend/posts';
import { toPost } from '@/backend/records';

import { forgetPictures } from '@/platform/pictures';

import {
  BufferRate,
  COVERS_AHEAD,
  chooseRendition,
  clipFor,
  clipUrlFor,
  coversAhead,
  forgetChoices,
  meter,
  prefetchAhead,
  type Rendition,
} from './renditions';

const low: Rendition = { height: 640, bitrate: 528_000, url: 'http://t/media/low.mp4' };
const high: Rendition = { height: 1280, bitrate: 1_928_000, url: 'http://t/media/high.mp4' };

/**
 * `renditions` is untyped so that tests can pass malformed lists through `toPost`. The default
 * puts the larger copy first, so a pick of the smaller one can't come from list order.
 */
function post(id: string, renditions: unknown = [high, low]): Post {
  return toPost({
    _id: id,
    media: { type: 'video', url: `http://t/media/${id}-original.webm`, renditions, duration: 12.5 },
    thumbnail: `http://t/media/${id}-cover.jpg`,
  })!;
}

function photo(id: string): Post {
  return toPost({
    _id: id,
    media: { type: 'image', url: `http://t/media/${id}.jpg` },
    thumbnail: `http://t/media/${id}-thumb.jpg`,
  })!;
}

// Choices are remembered by post id and number of copies, so a leftover one would hide what the
// meter says in a later test.
beforeEach(() => {
  meter.reset();
  forgetChoices();
  forgetPictures();
});

describe('the copy a page plays', () => {
  it.each([
    ['an unknown link', null, low],
    ['a slow link (600 kbit/s)', 600_000, low],
    ['a link just short of the larger copy', 3_000_000, low],
    ['a fast link (8 Mbit/s)', 8_000_000, high],
  ])('on %s', (_name, bps, expected) => {
    // A copy may use at most 0.6 of the throughput: 3,000,000 leaves 1,800,000, short of the
    // 1,928,000 needed, while 8,000,000 leaves 4,800,000. At 600,000 neither copy fits (360,000),
    // and the smallest is the fallback.
    expect(chooseRendition([high, low], bps)).toEqual(expected);
  });

  it('is the record’s own address when the clip has no copies yet', () => {
    expect(clipUrlFor(post('a', []))).toBe('http://t/media/a-original.webm');
  });

  it('reads the copies and the length from the record, dropping unusable entries', () => {
    const p = post('b', [high, { url: '', bitrate: 1 }, { url: 'x', bitrate: 'n' }, null]);
    expect(p.media.renditions).toEqual([high]);
    expect(p.media.duration).toBe(12.5);
    expect(post('c', 'nope').media.renditions).toEqual([]);
  });

  it('starts on the smaller copy, moves up for the next post once the link is measured, and never changes a post already chosen', () => {
    const first = post('d');
    expect(clipUrlFor(first)).toBe(low.url);
    // 1 MB in one second: 8 Mbit/s.
    meter.record(1_000_000, 1000);
    // The remembered choice is returned before the meter is consulted, so the new estimate can't
    // switch this post.
    expect(clipUrlFor(first)).toBe(low.url);
    expect(clipUrlFor(post('e'))).toBe(high.url);
  });

  it('gives the bit rate of the copy chosen, none for an upload served as it came', () => {
    expect(clipFor(post('k'))).toEqual({ url: low.url, bitrate: low.bitrate });
    expect(clipFor(post('l', []))).toEqual({
      url: 'http://t/media/l-original.webm',
      bitrate: null,
    });
  });
});

describe('covers ahead', () => {
  const posts = [
    post('p0'),
    post('p1'),
    photo('p2'),
    post('p3'),
    post('p4'),
    post('p5'),
    post('p6'),
  ];
  const cover = (i: number) => posts[i].thumbnail;

  it.each([
    // index shown, covers wanted (nearest first; a photo page has no cover to fetch)
    [0, [1, 3, 4]],
    [1, [3, 4, 5]],
    [3, [4, 5, 6]],
    [5, [6]],
    [6, []],
  ])('with page %i shown: %p', (index, expected) => {
    expect(COVERS_AHEAD).toBe(4);
    // The window counts pages, not covers: from page 0 it spans pages 1 to 4, and the photo at 2
    // is dropped without page 5 taking its place.
    expect(coversAhead(posts, index)).toEqual(expected.map(cover));
  });

  it('asks the image cache for each cover once, as the pages come', () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    prefetchAhead(posts, 0);
    // `coversAhead` returns the same list again here, so the single request per cover has to come
    // from `prefetchPictures`. Moving to page 1 then adds only cover 5.
    prefetchAhead(posts, 0);
    prefetchAhead(posts, 1);
    expect(prefetch.mock.calls.map(([uri]) => uri)).toEqual([1, 3, 4, 5].map(cover));
    prefetch.mockRestore();
  });
});

describe('timing the link from a player’s buffer', () => {
  // 400 kbit/s: one second of clip is 50 KB.
  const BITRATE = 400_000;
  // Each reading is time in ms, buffer end in seconds, seconds ahead of the position, and whether
  // the clip is fully buffered; each report is bytes, then ms.
  function timed(readings: [number, number, number, boolean][]) {
    const reports: [number, number][] = [];
    const rate = new BufferRate(BITRATE, (bytes, ms) => reports.push([bytes, ms]));
    for (const [at, end, ahead, full] of readings) rate.sample(at, end, ahead, full);
    return reports;
  }

  // In the first case the reading at 500 ms is too early to close a window, so the one at 1000
  // covers 0 to 4 s: 4 × 50,000 = 200,000 bytes. A full clip closes its window early, at 600 ms,
  // and even with 12.5 s ahead. In the stalled case the start moves to 1000 ms, so the 4 s that
  // follow are timed over 1000 ms, not 2000. A buffer end that falls from 5 to 1 restarts the
  // window at 1500 ms.
  it.each([
    [
      'seconds buffered over time, a window a second or longer',
      [
        [0, 0, 0, false],
        [500, 1, 1, false],
        [1000, 4, 4, false],
        [2000, 8, 7, false],
      ],
      [
        [200_000, 1000],
        [200_000, 1000],
      ],
    ],
    [
      'the last stretch up to a full clip counts, nothing after it',
      [
        [0, 0, 0, false],
        [600, 12.5, 12.5, true],
        [1600, 12.5, 11, true],
        [2600, 12.5, 10, true],
      ],
      [[625_000, 600]],
    ],
    [
      'a stretch where nothing came is left out',
      [
        [0, 2, 2, false],
        [1000, 2, 1, false],
        [2000, 6, 4, false],
      ],
      [[200_000, 1000]],
    ],
    [
      'a buffer far ahead (the player may rest) is not timed',
      [
        [0, 12, 12, false],
        [1000, 15, 14, false],
        [2000, 16, 14, false],
      ],
      [],
    ],
    [
      'a seek or a new clip starts a new window',
      [
        [0, 0, 0, false],
        [1000, 5, 5, false],
        [1500, 1, 1, false],
        [2500, 3, 2, false],
      ],
      [
        [250_000, 1000],
        [100_000, 1000],
      ],
    ],
  ] as [string, [number, number, number, boolean][], [number, number][]][])(
    '%s',
    (_name, readings, expected) => {
      expect(timed(readings)).toEqual(expected);
    },
  );

  it('moves the choice of the next post up once the buffer shows a fast link', () => {
    expect(clipUrlFor(post('m'))).toBe(low.url);
    const rate = new BufferRate(low.bitrate, (bytes, ms) => meter.record(bytes, ms));
    // 20 s of the 528 kbit/s copy in one second: about 10 Mbit/s.
    rate.sample(0, 0, 0, false);
    // 20 s is beyond the 10 s ahead limit, so this window counts only because the clip is full. It
    // reports 1,320,000 bytes in 1000 ms, or 10.56 Mbit/s, enough for the larger copy.
    rate.sample(1000, 20, 20, true);
    expect(clipUrlFor(post('n'))).toBe(high.url);
    expect(clipUrlFor(post('m'))).toBe(low.url);
  });
});

describe('the throughput meter', () => {
  it('ignores bodies too small to time the link and averages the others', () => {
    // Below the 8 KB minimum, so no estimate forms; at 1 ms it would have read as 16 Mbit/s.
    meter.record(2_000, 1);
    expect(meter.bps()).toBeNull();
    meter.record(100_000, 1000);
    expect(meter.bps()).toBe(800_000);
    meter.record(100_000, 100);
    // The newest download weighs 0.4 against 0.6 for the running estimate, giving 3,680,000.
    expect(meter.bps()).toBe(0.6 * 800_000 + 0.4 * 8_000_000);
  });
});
