import { genFunctions } from './genFunctions';
import { httpClientProvider, sharedModuleProvider, type ModuleProvider } from './moduleCache';

export const GEN_PREFIX = 'gen';

/** Generic functions by "gen.<name>"; all of them are loaded on the first request and kept for the run. */
export function createGenProvider(load: () => Record<string, unknown> = () => genFunctions): ModuleProvider {
  let loaded: Record<string, unknown> | null = null;
  return {
    tester: (name) => name.startsWith(GEN_PREFIX),
    getMod(name) {
      if (name === GEN_PREFIX) return undefined;
      const member = name.startsWith(`${GEN_PREFIX}.`) ? name.slice(GEN_PREFIX.length + 1) : '';
      loaded ??= load();
      return member && Object.hasOwn(loaded, member) ? loaded[member] : null;
    },
  };
}

export type ModuleTarget = Record<string, unknown>;

/** Asks the providers in order and stores the first answer in `target` under `alias` (the name by default). */
export function createLocator(providers: readonly ModuleProvider[]) {
  return function locate(name: string, target?: ModuleTarget | null, alias?: string): unknown {
    if (typeof name !== 'string' || name === '') throw new Error('invalid name');
    const record: ModuleTarget = typeof target === 'object' && target !== null ? target : {};
    const key = typeof alias === 'string' && alias !== '' ? alias : name;
    const provider = providers.find((candidate) => candidate.tester(name));
    const mod = provider ? provider.getMod(name) : null;
    record[key] = mod;
    return mod;
  };
}

export const locate = createLocator([createGenProvider(), httpClientProvider, sharedModuleProvider]);

export default locate;
