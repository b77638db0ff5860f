// `npm run e2e:cluster`: the journeys' main path (sign-in, feed, like, comment, coupon
// redemption) against three instances on PostgreSQL behind the balancer (see global-setup.ts).
import { defineConfig } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import base from './playwright.config';

process.env.E2E_CLUSTER = '1';

const MAIN_PATH: Record<string, string[]> = {
  'accounts.e2e.ts': [
    'registration: mistakes, success, refused sign-in before confirming, then confirmed sign-in',
  ],
  'feed.e2e.ts': [
    'a trends post shows its media, author, description and views; the next one follows',
    'a double tap likes the post once, and the like is stored',
  ],
  'post-actions.e2e.ts': ['open the comments, write one and delete it'],
  'coupons.e2e.ts': [
    'a generated coupon shows a readable QR code and turns redeemed when the commerce redeems it',
  ],
};

// A renamed journey would silently drop out of the run: it is said here instead.
for (const [file, titles] of Object.entries(MAIN_PATH)) {
  const text = readFileSync(join(__dirname, file), 'utf8');
  for (const title of titles) {
    if (!text.includes(title)) {
      throw new Error(`${file} has no journey "${title}": update ${__filename}.`);
    }
  }
}

const exactly = (title: string) => new RegExp(`${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

export default defineConfig({
  ...base,
  testMatch: Object.keys(MAIN_PATH).map((file) => `**/${file}`),
  grep: Object.values(MAIN_PATH).flat().map(exactly),
});
