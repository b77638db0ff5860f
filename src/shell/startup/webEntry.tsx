// The web build's entry in place of expo-router's classic one (metro.config.js points it here
// for the browser bundle only; phones keep expo-router's entry).
import '@expo/metro-runtime';

interface SchedulerApi {
  unstable_scheduleCallback(priority: number, callback: () => void): unknown;
  unstable_IdlePriority: number;
}

// React's own scheduler, the one react-dom runs its work on.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const scheduler: SchedulerApi = require('scheduler');

/**
 * The libraries the first render runs, in the order they build on each other. Each is
 * evaluated in a task of its own (the scheduler joins the small ones and yields between them),
 * so their start-up is many short tasks rather than a few long ones inside the first render:
 * react-native-web's index alone evaluates every component it exports.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const WARM_UP: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet/preprocess'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/vendor/react-native/FlatList'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/vendor/react-native/Animated/Animated'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Touchable'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native-web/dist/exports/TouchableHighlight'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/Switch'),
  () => require('react-native-web/dist/exports/CheckBox'),
  () => require('react-native-web/dist/exports/Picker'),
  () => require('react-native-web/dist/exports/ProgressBar'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/Button'),
  () => require('react-native-web/dist/exports/ImageBackground'),
  () => require('react-native-web/dist/exports/KeyboardAvoidingView'),
  () => require('react-native-web'),
  () => require('expo'),
  () => require('expo-router/build/react-navigation/routers'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/getRoutes'),
  () => require('expo-router/build/getLinkingConfig'),
  // The router matches the address with localeCompare, whose first call loads the collation
  // data: a long task of its own inside the router's first render otherwise.
  () => 'tavro'.localeCompare('Tavro'),
  // The router's own modules, the ones its first render runs (each module is run when it is
  // first used, so the router's index alone runs none of them).
  () => require('expo-router/build/react-navigation/routers/BaseRouter'),
  () => require('expo-router/build/react-navigation/routers/StackRouter'),
  () => require('expo-router/build/react-navigation/core/BaseNavigationContainer'),
  () => require('expo-router/build/react-navigation/core/CurrentRenderContext'),
  () => require('expo-router/build/react-navigation/core/DeprecatedNavigationInChildContext'),
  () => require('expo-router/build/react-navigation/core/EnsureSingleNavigator'),
  () => require('expo-router/build/react-navigation/core/NavigationBuilderContext'),
  () => require('expo-router/build/react-navigation/core/NavigationContainerRefContext'),
  () => require('expo-router/build/react-navigation/core/NavigationContext'),
  () => require('expo-router/build/react-navigation/core/NavigationIndependentTreeContext'),
  () => require('expo-router/build/react-navigation/core/NavigationProvider'),
  () => require('expo-router/build/react-navigation/core/NavigationStateContext'),
  () => require('expo-router/build/react-navigation/core/SceneView'),
  () => require('expo-router/build/react-navigation/core/UnhandledActionContext'),
  () => require('expo-router/build/react-navigation/core/getActionFromState'),
  () => require('expo-router/build/react-navigation/core/useChildListeners'),
  () => require('expo-router/build/react-navigation/core/useClientLayoutEffect'),
  () => require('expo-router/build/react-navigation/core/useComponent'),
  () => require('expo-router/build/react-navigation/core/useDescriptors'),
  () => require('expo-router/build/react-navigation/core/useEventEmitter'),
  () => require('expo-router/build/react-navigation/core/useFocusEvents'),
  () => require('expo-router/build/react-navigation/core/useFocusedListenersChildrenAdapter'),
  () => require('expo-router/build/react-navigation/core/useKeyedChildListeners'),
  () => require('expo-router/build/react-navigation/core/useLazyValue'),
  () => require('expo-router/build/react-navigation/core/useNavigationBuilder'),
  () => require('expo-router/build/react-navigation/core/useNavigationCache'),
  () => require('expo-router/build/react-navigation/core/useNavigationContainerRef'),
  () => require('expo-router/build/react-navigation/core/useNavigationHelpers'),
  () => require('expo-router/build/react-navigation/core/useOnAction'),
  () => require('expo-router/build/react-navigation/core/useOnGetState'),
  () => require('expo-router/build/react-navigation/core/useOnPreventRemove'),
  () => require('expo-router/build/react-navigation/core/useOnRouteFocus'),
  () => require('expo-router/build/react-navigation/core/useOptionsGetters'),
  () => require('expo-router/build/react-navigation/core/useRegisterNavigator'),
  () => require('expo-router/build/react-navigation/core/useRouteCache'),
  () => require('expo-router/build/react-navigation/core/useSyncState'),
  () => require('expo-router/build/react-navigation/native/LinkingContext'),
  () => require('expo-router/build/react-navigation/native/LocaleDirContext'),
  () => require('expo-router/build/react-navigation/native/UnhandledLinkingContext'),
  () => require('expo-router/build/react-navigation/native/theming/DefaultTheme'),
  () => require('expo-router/build/react-navigation/native/theming/fonts'),
  () => require('expo-router/build/utils/url'),
  () => require('expo-router/build/utils/useLatestCallback'),
  () => require('expo-router/build/matchers'),
  () => require('expo-router/build/constants'),
  () => require('expo-router/build/global-state/utils'),
  () => require('expo-router/build/global-state/storeContext'),
  () => require('expo-router/build/global-state/routingQueue'),
  () => require('expo-router/build/global-state/routing'),
  () => require('expo-router/build/global-state/getRouteInfoFromState'),
  () => require('expo-router/build/global-state/router-store'),
  () => require('expo-router/build/global-state/store'),
  () => require('expo-router/build/global-state/useStore'),
  () => require('expo-router/build/global-state/useRouteInfo'),
  () => require('expo-router/build/fork/getStateFromPath'),
  () => require('expo-router/build/fork/getPathFromState-forks'),
  () => require('expo-router/build/fork/useThenable'),
  () => require('expo-router/build/fork/useDocumentTitle'),
  () => require('expo-router/build/fork/useLinking'),
  () => require('expo-router/build/fork/NavigationContainer'),
  () => require('expo-router/build/getReactNavigationConfig'),
  () => require('expo-router/build/link/linking'),
  () => require('expo-router/build/imperative-api'),
  () => require('expo-router/build/useScreens'),
  () => require('expo-router/build/views/Sitemap'),
  () => require('expo-router/build/views/RootUnmatched'),
  () => require('expo-router/build/domComponents/useDomComponentNavigation'),
  () => require('expo-router/build/primitives/navigation'),
  () => require('expo-router/build/primitives/index'),
  () => require('expo-router/build/link/preview/PreviewRouteContext'),
  () => require('expo-router/build/link/elements'),
  () => require('expo-router/build/link/Link'),
  () => require('expo-router/build/link/index'),
  () => require('expo-router/build/color/index'),
  () => require('expo-router/build/exports'),
  () => require('expo-router/build/index'),
  () => require('expo-router/build/fork/native-stack/createNativeStackNavigator'),
  () => require('expo-router/build/layouts/stack-utils/toolbar/StackToolbarButton/index'),
  () => require('expo-router/build/layouts/stack-utils/toolbar/StackToolbarClient'),
  () => require('expo-router/build/layouts/stack-utils/toolbar/StackToolbar'),
  () => require('expo-router/build/layouts/stack-utils/StackSearchBar'),
  () => require('expo-router/build/layouts/stack-utils/StackScreen'),
  () => require('expo-router/build/layouts/stack-utils/index'),
  () => require('expo-router/build/layouts/_web-modal'),
  () => require('expo-router/build/layouts/BaseStack'),
  () => require('expo-router/build/layouts/StackClient'),
  () => require('expo-router/build/layouts/Stack'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router/build/qualified-entry'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

// The pre-rendered page is already drawn and usable to the eye: React takes it over at idle
// priority, so the work that the first effects start (safe-area size, navigation state) runs at
// that priority too and hydrates each route's part in slices instead of in one blocking task.
let registered = false;
const INTERACTIONS = ['pointerdown', 'keydown', 'focusin'] as const;

function register() {
  if (registered) return;
  registered = true;
  for (const type of INTERACTIONS) window.removeEventListener(type, register, true);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { App } = require('expo-router/build/qualified-entry') as {
    App: import('react').ComponentType;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(App);
}

// Someone who presses or types before then must not be ignored: React takes the page over at
// once, and replays the press on the part it hydrates first.
for (const type of INTERACTIONS) window.addEventListener(type, register, true);
for (const step of WARM_UP)
  scheduler.unstable_scheduleCallback(scheduler.unstable_IdlePriority, () => {
    if (!registered) step();
  });
scheduler.unstable_scheduleCallback(scheduler.unstable_IdlePriority, register);
