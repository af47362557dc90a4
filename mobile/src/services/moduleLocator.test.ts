import { createLazyProvider } from './moduleCache';
import { createGenProvider, createLocator, locate } from './moduleLocator';
import { createInject } from './inject';
import { requestClient } from './requestClient';

describe('lazy module cache', () => {
  afterEach(() => jest.useRealTimers());

  it('loads once within 60 s, loads again after, and yields the same module', () => {
    jest.useFakeTimers();
    const client = { name: 'client' };
    const load = jest.fn(() => client);
    const provider = createLazyProvider({ requestClient: load });
    expect(provider.getMod('requestClient')).toBe(client);
    jest.advanceTimersByTime(59999);
    expect(provider.getMod('requestClient')).toBe(client);
    expect(load).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(provider.getMod('requestClient')).toBe(client);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('knows only its own names', () => {
    const provider = createLazyProvider({ theme: () => ({}) });
    expect(provider.tester('nope')).toBe(false);
    expect(provider.tester('toString')).toBe(false);
    expect(provider.getMod('nope')).toBeNull();
  });
});

describe('module locator', () => {
  it('loads the generic functions once and answers only their names', () => {
    const load = jest.fn(() => ({ get: () => 'got' }));
    const find = createLocator([createGenProvider(load)]);
    const first = find('gen.get');
    expect(find('gen.get')).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    expect(find('gen.nothing')).toBeNull();
    expect(find('gen')).toBeUndefined();
  });

  it('asks providers in order and stores the answer under the alias', () => {
    const target: Record<string, unknown> = {};
    expect(locate('requestClient', target, 'http')).toBe(requestClient);
    expect(target.http).toBe(requestClient);
    expect(locate('unknownModule', target, 'x')).toBeNull();
    expect(target).toHaveProperty('x', null);
    expect(typeof locate('gen.template')).toBe('function');
    expect(locate('gConfig')).toHaveProperty('host');
  });

  it.each([[''], [42], [null]])('rejects the name %p', (name) => {
    expect(() => locate(name as string)).toThrow('invalid name');
  });
});

describe('dependency injector', () => {
  it('fills one class-wide record by dotted path, with null for unknown names', () => {
    const inject = createInject(locate);
    const Item = inject(['theme', 'gen.get', 'missing'])(class {});
    expect(Item.dep.theme).toBeDefined();
    expect(typeof (Item.dep.gen as Record<string, unknown>).get).toBe('function');
    expect(Item.dep.missing).toBeNull();
  });

  it('fills the record once, however many instances exist', () => {
    const find = jest.fn(() => 'mod');
    const Item = createInject(find)(['theme'])(class {});
    new Item();
    new Item();
    expect(find).toHaveBeenCalledTimes(1);
    expect(Item.dep).toEqual({ theme: 'mod' });
  });
});
