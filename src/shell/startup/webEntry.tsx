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
