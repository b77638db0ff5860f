// The web build's entry in place of expo-router's classic one (metro.config.js points it here
// for the browser bundle only; phones keep expo-router's entry).
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

interface SchedulerApi {
  unstable_scheduleCallback(priority: number, callback: () => void): unknown;
  unstable_IdlePriority: number;
}

// React's own scheduler, the one react-dom runs its work on.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const scheduler: SchedulerApi = require('scheduler');

// The pre-rendered page is already drawn and usable to the eye: React takes it over at idle
// priority, so the work that the first effects start (safe-area size, navigation state) runs at
// that priority too and hydrates each route's part in slices instead of in one blocking task.
scheduler.unstable_scheduleCallback(scheduler.unstable_IdlePriority, () => {
  registerRootComponent(App);
});
