/*
 * Checks that the screen under SheetHost stays hidden from the screen reader until the last open
 * sheet has closed. A probe child passes the context's layer out to the test, which opens and
 * closes it by hand without drawing a real sheet.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';

import { SheetLayerContext } from '@/shell/widgets/sheetLayer';

import { SheetHost } from './SheetHost';

const seen: { layer?: { opened: () => () => void } } = {};
function Probe() {
  const layer = useContext(SheetLayerContext);
  useEffect(() => {
    seen.layer = layer;
  }, [layer]);
  return null;
}

function hiddenBehind() {
  // Without this option the query would miss the host just when it is hidden.
  const host = screen.getByTestId('sheet-host-screen', { includeHiddenElements: true });
  return [host.props.importantForAccessibility, host.props.accessibilityElementsHidden];
}

test('the screen is hidden from the screen reader while any of its sheets stands open', () => {
  render(
    <SheetHost>
      <Probe />
    </SheetHost>,
  );
  expect(hiddenBehind()).toEqual(['auto', false]);

  let closeFirst = () => {};
  let closeSecond = () => {};
  act(() => {
    closeFirst = seen.layer!.opened();
  });
  expect(hiddenBehind()).toEqual(['no-hide-descendants', true]);
  // A hand-over: the next sheet opens before the first has gone.
  act(() => {
    // The count goes from 1 to 2 and back to 1, never reaching 0, so the screen stays hidden
    // during the hand-over.
    closeSecond = seen.layer!.opened();
    closeFirst();
    closeFirst(); // a repeated notice counts once
  });
  expect(hiddenBehind()).toEqual(['no-hide-descendants', true]);
  act(() => closeSecond());
  expect(hiddenBehind()).toEqual(['auto', false]);
});
