// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build loads Inter as woff2 files.
config.resolver.assetExts.push('woff2');

// On web a module runs when it is first used rather than when its importer loads: the first
// page runs the parts of the libraries it draws with, not every export they have, and its
// start-up blocks the page for a third less.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// The browser bundle starts from our own entry (src/shell/startup/webEntry.tsx: how React takes
// the pre-rendered page over); the phones' bundles and the static render keep expo-router's.
const webEntry = path.join(__dirname, 'src', 'shell', 'startup', 'webEntry.tsx');
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const environment = context.customResolverOptions?.environment;
  const isServer = environment === 'node' || environment === 'react-server';
  if (platform === 'web' && !isServer && moduleName === 'expo-router/entry-classic') {
    return { type: 'sourceFile', filePath: webEntry };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
