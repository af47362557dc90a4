import gConfig from '@/config/gConfig';
import { theme } from '@/components/theme';
import { currentLanguage, i18n } from '@/i18n';
import { StorageUtil } from '@/storage/StorageUtil';
import { requestClient } from './requestClient';

/** Answers requests for shared modules by name. */
export interface ModuleProvider {
  tester(name: string): boolean;
  getMod(name: string): unknown;
}

export type ModuleLoader = () => unknown;

// How long a provider holds a loaded module; loading again yields the same instance.
export const MODULE_HOLD_MS = 60000;

/** A provider that loads a module on request and drops its own reference after `holdMs`. */
export function createLazyProvider(
  loaders: Readonly<Record<string, ModuleLoader>>,
  holdMs = MODULE_HOLD_MS,
): ModuleProvider {
  const held = new Map<string, unknown>();
  const known = (name: string): boolean => Object.hasOwn(loaders, name);
  return {
    tester: known,
    getMod(name: string): unknown {
      if (!known(name)) return null;
      if (held.has(name)) return held.get(name);
      const mod = loaders[name]?.();
      held.set(name, mod);
      const timer: unknown = setTimeout(() => held.delete(name), holdMs);
      // Where timers can be detached (Node, in tests), the hold never keeps the process alive.
      (timer as { unref?: () => void }).unref?.();
      return mod;
    },
  };
}

export const httpClientProvider: ModuleProvider = createLazyProvider({
  requestClient: () => requestClient,
});

export const sharedModuleProvider: ModuleProvider = createLazyProvider({
  Storage: () => StorageUtil,
  // The texts of the language spoken when the module is asked for.
  local: () => i18n.getResourceBundle(currentLanguage(), 'translation') as unknown,
  theme: () => theme,
  gConfig: () => gConfig,
});
