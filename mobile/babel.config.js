module.exports = function (api) {
  api.cache(true);
  // Jest runs the code as CommonJS modules, where a screen's dynamic import becomes a require; the
  // bundler keeps it as a split point.
  const plugins = process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
