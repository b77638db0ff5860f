/**
 * @jest-environment jsdom
 */
import type { VideoPlayer } from 'expo-video';

import { watchBuffer } from './video.web';

/**
 * An empty object is enough: the web watchBuffer reads the element from the view and ignores its
 * player.
 */
const player = {} as VideoPlayer;

/** A <video> whose buffered ranges, position and length the test sets. */
function videoElement() {
  const element = document.createElement('video');
  // A duration of NaN is what a media element gives before its metadata is known.
  const state = { ranges: [] as [number, number][], currentTime: 0, duration: NaN };
  // Own properties on this element shadow the read-only ones it inherits. Being getters over
  // `state`, they show whatever the test has set by the time watchBuffer reads them.
  Object.defineProperty(element, 'buffered', {
    get: () => ({
      length: state.ranges.length,
      start: (i: number) => state.ranges[i][0],
      end: (i: number) => state.ranges[i][1],
    }),
  });
  Object.defineProperty(element, 'currentTime', { get: () => state.currentTime });
  Object.defineProperty(element, 'duration', { get: () => state.duration });
  return { element, state, view: { nativeRef: { current: element } } };
}

describe('the buffer of a page’s <video>', () => {
  it('is read at once and on every progress of the download, until let go', () => {
    const { element, state, view } = videoElement();
    const reports: unknown[] = [];
    const stop = watchBuffer(player, view, (report) => reports.push(report));
    // Changing the state reports nothing by itself; the progress event below triggers the second
    // read.
    state.ranges = [[0, 4.5]];
    state.currentTime = 1;
    state.duration = 20;
    element.dispatchEvent(new Event('progress'));
    stop();
    // Sent after stop() to prove the listener is gone: a leftover one would add a third report.
    // The first report holds the values from before the state changed, as it was made inside
    // watchBuffer itself.
    element.dispatchEvent(new Event('progress'));
    expect(reports).toEqual([
      { ranges: [], currentTime: 0, duration: NaN },
      { ranges: [[0, 4.5]], currentTime: 1, duration: 20 },
    ]);
  });

  it('a page without its element yet holds nothing back', () => {
    const reports: unknown[] = [];
    watchBuffer(player, { nativeRef: { current: null } }, (report) => reports.push(report));
    // The range 0 to 1 against a duration of 1 reads as a fully buffered clip.
    expect(reports).toEqual([{ ranges: [[0, 1]], currentTime: 0, duration: 1 }]);
  });
});
