import v8 from 'node:v8';
import { expect, test } from 'vitest';
import { collectGarbage } from './v8-flags';

v8.setFlagsFromString('--allow-natives-syntax');
const sameHiddenClass = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (
  a: object,
  b: object,
) => boolean;

let fresh = 0;
/** Two plain objects given the same property, one never given to an object before. */
function twins(): [object, object] {
  const key = `twin${fresh++}`;
  const a: Record<string, number> = {};
  const b: Record<string, number> = {};
  a[key] = 1;
  b[key] = 1;
  return [a, b];
}

test('a full collection lets plain objects share hidden classes again after a start that made many', () => {
  // As compiling schemas does: short-lived objects, each given a first property no other was given.
  for (let n = 0; n < 3000; n++) {
    const scratch: Record<string, number> = {};
    scratch[`scratch${n}`] = n;
  }
  expect(sameHiddenClass(...twins())).toBe(false);
  collectGarbage();
  expect(sameHiddenClass(...twins())).toBe(true);
});
