// setupRequest of every load thread for place searches that miss the cache: the next keyword of one walk
// through the keywords that all threads share (a bare SharedArrayBuffer, which autocannon's copies of the
// request leave shared), so that no keyword is asked for twice before the cache has let it go.
const { readFileSync } = require('node:fs');

let keywords;
let walk;

module.exports = function nextKeyword(request) {
  keywords ??= JSON.parse(readFileSync(request.keywordsFile, 'utf8'));
  walk ??= new Int32Array(request.walk);
  const keyword = keywords[Atomics.add(walk, 0, 1) % keywords.length];
  return { ...request, path: `/api/place/get?keyword=${encodeURIComponent(keyword)}` };
};
