import { useEffect, useState, type ReactNode } from 'react';

const FRAME_ATTRIBUTE = 'data-prerendered-frame';
const frameAttributes = { [FRAME_ATTRIBUTE]: '' };
// Laid out as if it were not there: the frame's own root is the screen's box's child.
const STYLE = { display: 'contents' } as const;
// One object for every render: React sets the content again whenever this object changes.
const KEEP = { __html: '' };

// Set once a frame has been mounted in the browser: the pre-rendered page holds one at most,
// so a later mount is always drawn by React itself.
let claimed = false;

/**
 * A screen's frame as the pre-rendered page drew it. While React takes the page over, the
 * page's own HTML is kept as it is, not hydrated: the frame's components neither run nor
 * render, and nothing of it is redone when the screen's chunk arrives. Mounted anywhere else
 * (the build, a later visit in the same page) it draws its children.
 */
export function PrerenderedFrame({ children }: { children: ReactNode }) {
  const [kept] = useState(
    () =>
      !claimed &&
      typeof document !== 'undefined' &&
      document.querySelector(`[${FRAME_ATTRIBUTE}]`) !== null,
  );
  useEffect(() => {
    claimed = true;
  }, []);
  // The content React is told of differs from the page's on purpose.
  if (kept)
    return (
      <div
        {...frameAttributes}
        style={STYLE}
        dangerouslySetInnerHTML={KEEP}
        suppressHydrationWarning
      />
    );
  return (
    <div {...frameAttributes} style={STYLE}>
      {children}
    </div>
  );
}
