/* eslint-disable @typescript-eslint/no-require-imports */
// The libraries a signed-in screen's first draw runs, heaviest first, and the code of the
// providers around it, one per task before the screen (see lazyScreen). In the browser the
// heaviest are broken up further: the parts that take longest to run come first, each in a
// task of its own, so that no piece blocks the page for long (the browser's build runs a
// module when it is first used, each once). Paths into the packages' web builds: the phones'
// bundles never see them.
export const startUpModules: readonly (() => unknown)[] = [
  () => require('react-native-reanimated/lib/module/common/style/processors/colors'),
  () => require('react-native-reanimated/lib/module/common/style/processors/transform'),
  () => require('react-native-reanimated/lib/module/common/style/config'),
  () => require('react-native-reanimated/lib/module/Colors'),
  () => require('react-native-reanimated/lib/module/common'),
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler/lib/module/components/DrawerLayout'),
  () => require('react-native-gesture-handler/lib/module/handlers/createHandler'),
  () => require('react-native-gesture-handler'),
  () => require('@gorhom/bottom-sheet'),
  () => require('@expo/vector-icons/MaterialCommunityIcons'),
  () => require('react-native-paper/lib/module/styles/themes/v3/tokens'),
  () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
  () => require('react-native-paper/lib/module/styles/themes/v2/colors'),
  () => require('react-native-paper/lib/module/styles/themes/v2/LightTheme'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('./KitProvider'),
  () => require('@/shell/signedIn/SheetHost'),
  () => require('expo-router/build/react-navigation/bottom-tabs/views/BottomTabItem'),
  () => require('expo-router/build/react-navigation/bottom-tabs/utils/useIsKeyboardShown'),
];

/**
 * What a signed-in page runs soon after its first draw, in pieces to run when the browser is
 * idle: the HTTP client (its first request is the first post's view mark) and the sheets'
 * scrolling and animations (mounted once the page is idle). Run at first use instead, each is
 * one long task.
 */
export const afterDrawSteps: readonly (() => unknown)[] = [
  () => require('axios/unsafe/utils.js'),
  () => require('axios/unsafe/core/AxiosHeaders.js'),
  () => require('axios/unsafe/helpers/toFormData.js'),
  () => require('axios/unsafe/defaults/index.js'),
  () => require('axios/unsafe/core/Axios.js'),
  () => require('axios/unsafe/helpers/resolveConfig.js'),
  () => require('axios/unsafe/adapters/fetch.js'),
  () => require('axios/unsafe/adapters/xhr.js'),
  () => require('axios/unsafe/adapters/adapters.js'),
  () => require('axios/unsafe/core/dispatchRequest.js'),
  // The same module as the app's own import of the client (not the package's bundled copy).
  () => require('axios/unsafe/axios.js'),
  () => require('react-native-reanimated/lib/module/animation/util'),
  () => require('react-native-reanimated/lib/module/animation/transformationMatrix/matrixUtils'),
  () => require('react-native-reanimated/lib/module/animation/styleAnimation'),
  () => require('react-native-reanimated/lib/module/createAnimatedComponent/AnimatedComponent'),
  () => require('react-native-reanimated/lib/module/layoutReanimation/animationsManager'),
  () => require('@gorhom/bottom-sheet/lib/module/components/bottomSheetScrollable'),
  () => require('react-native-reanimated/lib/module/layoutReanimation/web/animation/Fade'),
  () => require('react-native-reanimated/lib/module/layoutReanimation/web/config'),
];

/* eslint-enable @typescript-eslint/no-require-imports */
