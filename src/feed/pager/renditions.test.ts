import { Image } from 'react-native';

import type { Post } from '@/backend/posts';
import { toPost } from '@/backend/records';

import {
  chooseRendition,
  clipUrlFor,
  forgetChoices,
  meter,
  prefetchAhead,
  type Rendition,
} from './renditions';

const low: Rendition = { height: 640, bitrate: 528_000, url: 'http://t/media/low.mp4' };
const high: Rendition = { height: 1280, bitrate: 1_928_000, url: 'http://t/media/high.mp4' };

function post(id: string, renditions: unknown = [high, low]): Post {
  return toPost({
    _id: id,
    media: { type: 'video', url: `http://t/media/${id}-original.webm`, renditions, duration: 12.5 },
    thumbnail: `http://t/media/${id}-cover.jpg`,
  })!;
}

beforeEach(() => {
  meter.reset();
  forgetChoices();
});

describe('the copy a page plays', () => {
  it.each([
    ['an unknown link', null, low],
    ['a slow link (600 kbit/s)', 600_000, low],
    ['a link just short of the larger copy', 3_000_000, low],
    ['a fast link (8 Mbit/s)', 8_000_000, high],
  ])('on %s', (_name, bps, expected) => {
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
    expect(clipUrlFor(first)).toBe(low.url);
    expect(clipUrlFor(post('e'))).toBe(high.url);
  });
});

describe('fetching ahead', () => {
  it('asks for the covers of the next two pages, once each', () => {
    const covers = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const posts = [post('f'), post('g'), post('h'), post('h2')];
    prefetchAhead(posts, 0);
    prefetchAhead(posts, 0);
    expect(covers.mock.calls.map(([uri]) => uri)).toEqual([posts[1].thumbnail, posts[2].thumbnail]);
    prefetchAhead(posts, 3);
    expect(covers).toHaveBeenCalledTimes(2);
    covers.mockRestore();
  });
});

describe('the throughput meter', () => {
  it('ignores bodies too small to time the link and averages the others', () => {
    meter.record(2_000, 1);
    expect(meter.bps()).toBeNull();
    meter.record(100_000, 1000);
    expect(meter.bps()).toBe(800_000);
    meter.record(100_000, 100);
    expect(meter.bps()).toBe(0.6 * 800_000 + 0.4 * 8_000_000);
  });
});
