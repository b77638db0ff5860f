/* eslint-disable @typescript-eslint/no-require-imports */
// The libraries a signed-in screen's first draw runs, heaviest first, and the code of the
// providers around it. Run one per task before the screen (see lazyScreen): together they
// would block the start-up for a third of a second on a phone.
export const startUpModules: readonly (() => unknown)[] = [
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
  () => require('@gorhom/bottom-sheet'),
  () => require('@expo/vector-icons/MaterialCommunityIcons'),
  () => require('./KitProvider'),
  () => require('@/shell/signedIn/SheetHost'),
];

/** What a signed-in page runs in idle moments after its first draw: nothing on a phone. */
export const afterDrawSteps: readonly (() => unknown)[] = [];
/* eslint-enable @typescript-eslint/no-require-imports */
