import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

// V8 learns from where objects are made whether they live long, and then makes them straight in the old
// generation. A server's first start imports the places in bulk, and V8 can then take sites that later make
// short-lived objects on every request for long-lived ones: the old generation fills with garbage, every
// minor collection has more to do, and the server answers about a third fewer requests until it restarts.
// Loaded before anything else, so that no such guess is made.
v8.setFlagsFromString('--no-allocation-site-pretenuring');

/**
 * One full collection. V8 keeps the hidden classes of objects that gained properties in a table per class of
 * origin, and drops the dead ones only in a full collection. Compiling the routes' schemas at start leaves so
 * many dead ones behind the plain object's class that its table is full: until the first full collection
 * (half a minute of full load once, longer when the load is light), every object that gains a property (each
 * request's headers, for one) gets a hidden class of its own, and a new server answered a tenth to a quarter
 * fewer requests.
 */
export function collectGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  v8.setFlagsFromString('--no-expose-gc');
  gc();
}
