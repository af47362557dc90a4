// Metro's caches stay inside the project so that builds work offline and from a clean clone.
const path = require('path');
const fs = require('fs');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const cacheDir = path.join(__dirname, '.metro-cache');
fs.mkdirSync(path.join(cacheDir, 'file-map'), { recursive: true });
config.cacheStores = [new FileStore({ root: path.join(cacheDir, 'store') })];
config.fileMapCacheDirectory = path.join(cacheDir, 'file-map');
config.watchFolders = [path.resolve(__dirname, '..')];

module.exports = config;
// On the web, modules run when first used rather than all at start, so the first screen comes up sooner.
config.transformer = {
  ...config.transformer,
  getTransformOptions: async (_entryPoints, options) => ({
    transform: { experimentalImportSupport: false, inlineRequires: options.platform === 'web' },
  }),
};
// A second compression pass makes the web's main chunk a little smaller, at a few seconds of build time.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig?.compress, passes: 2 },
};
