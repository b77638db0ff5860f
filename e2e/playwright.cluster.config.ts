// `npm run e2e:cluster`: the journeys' main path (sign-in, feed, like, comment, coupon
// redemption) against three instances on PostgreSQL behind the balancer (see global-setup.ts).
import { defineConfig } from '@playwright/test';

import base from './playwright.config';

process.env.E2E_CLUSTER = '1';

const exactly = (title: string) => new RegExp(`${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

export default defineConfig({
  ...base,
  testMatch: [
    '**/accounts.e2e.ts',
    '**/feed.e2e.ts',
    '**/post-actions.e2e.ts',
    '**/coupons.e2e.ts',
  ],
  grep: [
    'registration: mistakes, success, refused sign-in before confirming, then confirmed sign-in',
    'a trends post shows its media, author, description and views; the next one follows',
    'a double tap likes the post once, and the like is stored',
    'open the comments, write one and delete it',
    'a generated coupon shows a readable QR code and turns redeemed when the commerce redeems it',
  ].map(exactly),
});
