/** Room kept under a details page for the comment bar. */
export const DETAILS_BOTTOM_MARGIN = 70;
/** Room kept above a details page for the back button. */
export const DETAILS_TOP_MARGIN = 50;

export interface PageLayout {
  height: number;
  marginTop: number;
  marginBottom: number;
}

/**
 * `areaHeight` is the height of one page slot of the list. In the feeds a page fills it
 * (the slot already ends above the home tab bar); on the details screen, where a slot is
 * the whole window, the page leaves room for the back button and the comment bar.
 */
export function pageLayout(areaHeight: number, haveBottomTabBar: boolean): PageLayout {
  if (haveBottomTabBar) return { height: areaHeight, marginTop: 0, marginBottom: 0 };
  return {
    height: areaHeight - DETAILS_BOTTOM_MARGIN - DETAILS_TOP_MARGIN,
    marginTop: DETAILS_TOP_MARGIN,
    marginBottom: DETAILS_BOTTOM_MARGIN,
  };
}

/** The slot height before the list has measured itself: window minus the tab bar, if any. */
export function defaultAreaHeight(windowHeight: number, tabBarHeight: number): number {
  return windowHeight - tabBarHeight;
}
