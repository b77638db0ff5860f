import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { TAB_BAR_COLORS } from '@/shell/home/homeTabs';

import { HomeFrame } from './HomeFrame';

function show(initialUrl: string) {
  return renderRouter(
    { 'home/feed': HomeFrame, 'home/search': HomeFrame, 'home/profile': HomeFrame },
    { initialUrl },
  );
}

// The frame stands in for the tab layout and its screen: the bar is always there, the post's
// outline only where the feed will be, and the lit slot is the tab of the address.
test.each([
  ['/home/feed', true, 0],
  ['/home/search', false, 1],
  ['/home/profile', false, -1],
])('%s: feed outline %s, lit glyph slot %s', (url, outline, lit) => {
  show(url);
  // The frame is decoration for screen readers: look at hidden elements too.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByTestId('tab-bar-frame', hidden)).toBeTruthy();
  expect(screen.queryByTestId('feed-skeleton', hidden) !== null).toBe(outline);
  // The glyph slots, left to right (feed, search, coupons): which one is lit.
  const colours = screen
    .getAllByTestId(/^tab-frame-glyph-/, hidden)
    .map((node) => StyleSheet.flatten(node.props.style).backgroundColor);
  expect(colours).toHaveLength(3);
  expect(colours.indexOf(TAB_BAR_COLORS.active)).toBe(lit);
  expect(colours.filter((colour) => colour === TAB_BAR_COLORS.active)).toHaveLength(
    lit < 0 ? 0 : 1,
  );
});
