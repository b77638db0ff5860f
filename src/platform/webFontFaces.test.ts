/*
 * Checks the generated font CSS against the font table, then checks the preload list against that
 * CSS. A preloaded address that differed from its face's address would fetch a file the page does
 * not use.
 */
import { INTER_FONTS } from './interFonts';
import { FIRST_SCREEN_FAMILIES, fontFaceCss, preloadedFontUrls } from './webFontFaces';

/**
 * fontFaceCss puts one face on each line, so every entry here is a whole rule.
 */
const faces = fontFaceCss().split('\n');

test('every Inter family has one face, drawn in the fallback face until its file is in', () => {
  expect(faces).toHaveLength(Object.keys(INTER_FONTS).length);
  for (const family of Object.keys(INTER_FONTS)) {
    const face = faces.find((f) => f.includes(`font-family:"${family}"`));
    // A family without a face leaves `face` undefined, which fails this match too.
    expect(face).toMatch(/^@font-face\{.*src:url\(".+"\) format\("woff2"\);font-display:swap\}$/);
  }
});

test('only the login page’s weights are fetched with the page', () => {
  expect(preloadedFontUrls()).toHaveLength(FIRST_SCREEN_FAMILIES.length);
  for (const family of ['Inter_100Thin', 'Inter_200ExtraLight', 'Inter_800ExtraBold'] as const) {
    expect(FIRST_SCREEN_FAMILIES).not.toContain(family);
  }
  // Each preload is the file of one of the faces.
  for (const url of preloadedFontUrls()) {
    // The address is quoted with JSON.stringify, just as the CSS builder does, so the two texts
    // can match exactly.
    expect(faces.some((f) => f.includes(`url(${JSON.stringify(url)})`))).toBe(true);
  }
});
