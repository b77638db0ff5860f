/**
 * @jest-environment jsdom
 */
import type { ReactElement } from 'react';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Page {
  PrerenderedFrame: typeof import('./prerenderedFrame.web').PrerenderedFrame;
  act(work: () => void): void;
  createRoot(box: Element): { render(element: ReactElement): void };
  hydrateRoot(box: Element, element: ReactElement): void;
}

/** A fresh page: the adapter, with the React it renders with (what it remembers lasts a page). */
function freshPage(): Page {
  // isolateModules runs its callback before it returns, so `page` is set by the time it is handed
  // back.
  let page: Page | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { act } = require('react') as typeof import('react');
    // The renderer the web build draws with (it ships no types of its own here).
    const client = require('react-dom/client') as Pick<Page, 'createRoot' | 'hydrateRoot'>;
    // Loaded in the same isolated registry as React and the renderer: hooks work only when both
    // share one React copy, and the adapter's `claimed` flag starts out false again.
    const { PrerenderedFrame } =
      require('./prerenderedFrame.web') as typeof import('./prerenderedFrame.web');
    /* eslint-enable @typescript-eslint/no-require-imports */
    page = { PrerenderedFrame, act, ...client };
  });
  return page as Page;
}

/** What the build drew for a screen's frame: its wrapper and the frame's own nodes. */
const PAGE_HTML =
  '<div data-prerendered-frame="" style="display:contents"><p data-testid="outline">Cargando</p></div>';

// The adapter searches the whole document for a frame, so markup left by one test would make a
// fresh adapter in the next one keep an empty wrapper.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the pre-rendered frame on web', () => {
  it("keeps the page's own nodes while React takes the page over, and runs none of the frame", () => {
    const { PrerenderedFrame, act, hydrateRoot } = freshPage();
    const box = document.createElement('div');
    box.innerHTML = PAGE_HTML;
    // The box must be in the document before hydration, because the first render looks the frame
    // up there.
    document.body.appendChild(box);
    // Held for an identity check: a redrawn paragraph would have the same text but be another
    // node.
    const outline = box.querySelector('[data-testid="outline"]');
    // Outline calls this spy as it renders, so no call means the frame's component never ran.
    const drawn = jest.fn(() => <p data-testid="outline">Cargando</p>);
    const Outline = () => drawn();

    act(() =>
      hydrateRoot(
        box,
        <PrerenderedFrame>
          <Outline />
        </PrerenderedFrame>,
      ),
    );

    expect(drawn).not.toHaveBeenCalled();
    expect(box.querySelector('[data-testid="outline"]')).toBe(outline);
  });

  // The two rows reach the drawing branch differently: in the first the lookup finds no frame, in
  // the second it finds one but `claimed` is already true.
  it.each([
    ['a page that drew no frame', false, false],
    ["a frame mounted after the page's own was taken over", true, true],
  ])('%s draws the frame itself', (_case, pageHasFrame, claimedBefore) => {
    const { PrerenderedFrame, act, createRoot, hydrateRoot } = freshPage();
    if (pageHasFrame) {
      const page = document.createElement('div');
      page.innerHTML = PAGE_HTML;
      document.body.appendChild(page);
      // `act` also flushes the effect that sets `claimed`. The page's markup stays in the
      // document, so that flag alone makes the later mount draw its children.
      if (claimedBefore) act(() => hydrateRoot(page, <PrerenderedFrame>{null}</PrerenderedFrame>));
    }
    const box = document.createElement('div');
    document.body.appendChild(box);
    const root = createRoot(box);

    act(() =>
      root.render(
        <PrerenderedFrame>
          <p data-testid="drawn">Cargando</p>
        </PrerenderedFrame>,
      ),
    );

    // The selector also requires the wrapper attribute, which the adapter puts around children it
    // draws itself.
    expect(box.querySelector('[data-prerendered-frame] [data-testid="drawn"]')?.textContent).toBe(
      'Cargando',
    );
  });
});
