/**
 * @jest-environment jsdom
 */
import { act, type ReactElement } from 'react';

import { EarlyCoverHost, earlyFeedFor } from './earlyFeed.web';
import { EARLY_FEED_GLOBAL } from './earlyFeedNames';
import { forgetPictures, takePicture } from './pictures.web';

type Page = Record<string, unknown>;

/** What the page's inline script leaves, its request already answered. */
function pageAsked(token: string, cover: HTMLImageElement | null) {
  // The same object is given as a resolved promise and as a plain value, so the answer can also be
  // read without waiting.
  const result = { status: 200, data: [] };
  const early = {
    token,
    answer: Promise.resolve(result),
    result,
    cover,
    coverUri: cover ? cover.src : '',
  };
  // The returned object is the one on the window, so a test can change it later and the code under
  // test sees the change.
  (window as unknown as Page)[EARLY_FEED_GLOBAL] = early;
  return early;
}

// React reads this flag; without it, updates made through `act` log a warning that the environment
// is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The renderer the web build draws with (it ships no types of its own here).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(box: Element): { render(element: ReactElement): void };
};

/** Draws a frame's host into a box of its own; `rerender` draws it again. */
function render(element: ReactElement) {
  // Every call makes a separate root, so two frames can be on the page at once. `act` finishes the
  // render and its effects before the test goes on.
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  return { container, rerender: (next: ReactElement) => act(() => root.render(next)) };
}

function picture(uri: string) {
  const img = new Image();
  img.src = uri;
  return img;
}

// The window's global, the picture store and the document body outlive a test, so all three are
// emptied here.
afterEach(() => {
  delete (window as unknown as Page)[EARLY_FEED_GLOBAL];
  forgetPictures();
  document.body.innerHTML = '';
});

describe('the page early request', () => {
  // The last two columns are the token the page asked with and the one passed in afterwards; the
  // early request is offered only when they match and are not empty.
  it.each([
    ['the session it was made for', true, 'tok', 'tok'],
    ['another session (a login in between)', false, 'tok', 'other'],
    ['nobody signed in', false, 'tok', ''],
  ])('with %s: offered %s', (_, offered, asked, stored) => {
    pageAsked(asked, null);
    expect(Boolean(earlyFeedFor(stored))).toBe(offered);
  });

  it('is taken once: looking at it takes nothing, and after a take it is offered no more', () => {
    pageAsked('tok', null);
    // Both are obtained before either takes, which shows that the claim is shared: once the second
    // has taken it, the first gets false.
    const first = earlyFeedFor('tok');
    const second = earlyFeedFor('tok');
    expect(first?.settled()).toEqual({ status: 200, data: [] });
    expect(second?.take()).toBe(true);
    expect(first?.take()).toBe(false);
    expect(earlyFeedFor('tok')).toBeUndefined();
  });

  it('its cover is the very element the first page then draws', () => {
    const cover = picture('http://x/media/c.jpg');
    pageAsked('tok', cover);
    // Called for its effect, not its result: it makes the page's own element available to
    // `takePicture`.
    earlyFeedFor('tok');
    expect(takePicture('http://x/media/c.jpg')).toBe(cover);
  });

  it('is nothing when the page asked nothing, or left something else', () => {
    expect(earlyFeedFor('tok')).toBeUndefined();
    // A matching token alone is not enough; the answer is missing here.
    (window as unknown as Page)[EARLY_FEED_GLOBAL] = { token: 'tok' };
    expect(earlyFeedFor('tok')).toBeUndefined();
  });
});

describe('the frame drawn again', () => {
  it('keeps the cover through its own renders (the frame re-renders as the page settles)', () => {
    const cover = picture('http://x/media/c.jpg');
    pageAsked('tok', cover);
    // The changing attribute makes each frame differ while the host keeps its place in the tree,
    // so it is updated and not mounted anew.
    const frame = (n: number) => (
      <div data-n={n}>
        <EarlyCoverHost />
      </div>
    );
    const { container, rerender } = render(frame(1));
    rerender(frame(2));
    rerender(frame(3));
    // Compares the element itself; a new image with the same address would fail.
    expect(container.querySelector('img')).toBe(cover);
  });

  it('takes the cover from the frame before it, but not from a page that has it, nor once taken', () => {
    const cover = picture('http://x/media/c.jpg');
    const early = pageAsked('tok', cover);
    const first = render(<EarlyCoverHost />);
    expect(first.container.querySelector('img')).toBe(cover);

    // The first frame is still mounted. An element has one parent at a time, so drawing the cover
    // here takes it out of the first box.
    const second = render(<EarlyCoverHost />);
    expect(second.container.querySelector('img')).toBe(cover);
    expect(first.container.querySelector('img')).toBeNull();

    // This box plays a page that already shows the cover; a frame mounted after that must leave it
    // there.
    const pageBox = document.createElement('div');
    document.body.appendChild(pageBox);
    pageBox.appendChild(cover);
    render(<EarlyCoverHost />);
    expect(cover.parentElement).toBe(pageBox);

    // Leaves the cover without a parent, so that no page is holding it in the last check.
    document.body.appendChild(cover);
    cover.remove();
    // A list has taken the answer.
    Object.assign(early, { claimed: true, done: true });
    // With the cover free again, the claimed answer is what keeps this frame empty.
    const late = render(<EarlyCoverHost />);
    expect(late.container.querySelector('img')).toBeNull();
  });
});
