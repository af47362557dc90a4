import set from 'lodash/set';
import { locate } from './moduleLocator';

export type DepRecord = Record<string, unknown>;

type Locate = (name: string) => unknown;

/** Fills a class-wide `dep` record once, at class definition: "gen.get" lands at `dep.gen.get`. */
export function createInject(find: Locate) {
  return function inject(names: readonly string[]) {
    return function decorate<C extends abstract new (...args: never[]) => unknown>(
      target: C,
    ): C & { dep: DepRecord } {
      const dep: DepRecord = {};
      for (const name of names) set(dep, name, find(name));
      return Object.assign(target, { dep });
    };
  };
}

export const inject = createInject((name) => locate(name));

export default inject;
