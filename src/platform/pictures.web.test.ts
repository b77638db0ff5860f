/**
 * @jest-environment jsdom
 */
import { forgetPictures, giveBackPicture, prefetchPictures, takePicture } from './pictures.web';

// jsdom fetches no pictures: the test says when one has come.
const made: HTMLImageElement[] = [];
/**
 * The constructor is kept so that its subclass still makes real elements, which take events and
 * can be appended, and so that afterAll can put it back.
 */
const RealImage = window.Image;
beforeAll(() => {
  window.Image = class extends RealImage {
    constructor() {
      super();
      made.push(this);
    }
  } as typeof Image;
  // The fetch queue moves on only once decode settles, so it has to settle at once here.
  HTMLImageElement.prototype.decode = () => Promise.resolve();
});
afterAll(() => {
  window.Image = RealImage;
});
beforeEach(() => {
  made.length = 0;
  // Also drops the element marked as in progress: one left loading by an earlier test would hold
  // back the next test's first fetch.
  forgetPictures();
});

/**
 * Reads the attribute because the `src` property would give the address resolved against the
 * page's own.
 */
const fetched = () => made.map((img) => img.getAttribute('src'));
/**
 * An error starts the next fetch during the dispatch itself; a load does so only after the decode
 * promise has passed through its catch and finally, hence the awaited turns.
 */
async function arrive(img: HTMLImageElement, event: 'load' | 'error' = 'load') {
  img.dispatchEvent(new Event(event));
  // The decode's promise and the next start.
  await Promise.resolve();
  await Promise.resolve();
  await Promise.resolve();
}

describe('covers fetched ahead', () => {
  it('are fetched one at a time, nearest first, at low priority', async () => {
    // The second a.jpg sits at index 2 while its first index is 0, so the filter drops it and the
    // queue is a, b, c.
    prefetchPictures(['a.jpg', 'b.jpg', 'a.jpg', 'c.jpg']);
    expect(fetched()).toEqual(['a.jpg']);
    expect(made[0].fetchPriority).toBe('low');
    await arrive(made[0]);
    expect(fetched()).toEqual(['a.jpg', 'b.jpg']);
    // A cover that fails does not stop the ones after it.
    await arrive(made[1], 'error');
    expect(fetched()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  it('hand their page the element that fetched them, so nothing is downloaded twice', async () => {
    prefetchPictures(['a.jpg', 'b.jpg']);
    await arrive(made[0]);
    const img = takePicture('a.jpg');
    expect(img).toBe(made[0]);
    // Another page of the same cover gets an element of its own.
    expect(takePicture('a.jpg')).not.toBe(made[0]);
    // Still loading when its page came: the page takes it as it is.
    expect(takePicture('b.jpg')).toBe(made[1]);
    prefetchPictures(['a.jpg', 'b.jpg']);
    // The last a.jpg is the element built for the second page; the prefetch adds nothing, since
    // both addresses count as shown.
    expect(fetched()).toEqual(['a.jpg', 'b.jpg', 'a.jpg']);
  });

  it('a page that shows its cover before its turn takes it off the list', async () => {
    prefetchPictures(['a.jpg', 'b.jpg', 'c.jpg']);
    // Only a.jpg has started, so this builds b.jpg on the spot and takes it out of the queue;
    // c.jpg is then next when a.jpg arrives.
    const own = takePicture('b.jpg');
    expect(own.getAttribute('src')).toBe('b.jpg');
    await arrive(made[0]);
    expect(fetched()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(made[2]).not.toBe(own);
    expect(made.filter((img) => img.getAttribute('src') === 'b.jpg')).toHaveLength(1);
  });

  it('a page built again takes back the element it gave back, loaded, with no new download', async () => {
    prefetchPictures(['a.jpg']);
    await arrive(made[0]);
    const host = document.createElement('div');
    host.appendChild(takePicture('a.jpg'));
    giveBackPicture('a.jpg', made[0]);
    expect(host.childElementCount).toBe(0);
    expect(takePicture('a.jpg')).toBe(made[0]);
    expect(made).toHaveLength(1);
  });

  it('a newer list replaces the pages left behind', async () => {
    prefetchPictures(['a.jpg', 'b.jpg', 'c.jpg']);
    // a.jpg is already loading and finishes; b.jpg and c.jpg were only queued, so the new list
    // drops them.
    prefetchPictures(['d.jpg', 'e.jpg']);
    await arrive(made[0]);
    await arrive(made[1]);
    expect(fetched()).toEqual(['a.jpg', 'd.jpg', 'e.jpg']);
  });
});
