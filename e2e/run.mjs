// `npm run e2e [-- filter]`: the browser journeys against the current web build.
import { runJourneys } from './runJourneys.mjs';

runJourneys('e2e/playwright.config.ts');
