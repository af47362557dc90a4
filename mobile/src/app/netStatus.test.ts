import { NetStatus, type NetNotice } from './netStatus';

describe('NetStatus', () => {
  const registry = new NetStatus();
  afterEach(() => {
    registry.removeListenerByID('a');
    registry.removeListenerByID('b');
  });

  test('is one registry that reads connected with no type before any report', () => {
    expect(new NetStatus()).toBe(registry);
    expect(registry.isConnected).toBe(true);
    expect(registry.connectType).toBeNull();
  });

  test('keeps the first callback of an ID and notifies listeners in order on every write', () => {
    const heard: string[] = [];
    const first = (n: NetNotice) => heard.push(`a:${n.action}:${String(n.data)}`);
    expect(registry.addListener('a', first)).toBe(true);
    expect(registry.addListener('a', () => heard.push('duplicate'))).toBe(false);
    expect(registry.getListenerByID('a')?.callback).toBe(first);
    registry.addListener('b', (n) => heard.push(`b:${n.action}`));

    registry.isConnected = true;
    registry.connectType = 'wifi';
    expect(heard).toEqual([
      'a:connectStatusChange:true',
      'b:connectStatusChange',
      'a:connectTypeChange:wifi',
      'b:connectTypeChange',
    ]);
    expect(registry.connectType).toBe('wifi');
  });

  test('a removed listener hears nothing more; removing an unknown ID changes nothing', () => {
    const a = jest.fn();
    const b = jest.fn(() => {
      throw new Error('listener bug');
    });
    const c = jest.fn();
    registry.addListener('a', a);
    registry.addListener('b', b);
    registry.addListener('c', c);
    registry.removeListenerByID('a');
    registry.removeListenerByID('nobody');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    registry.isConnected = false;
    expect(a).not.toHaveBeenCalled();
    // One failing listener does not keep the next from hearing the change.
    expect(c).toHaveBeenCalledWith({ action: 'connectStatusChange', data: false });
    expect(warn).toHaveBeenCalledWith('net listener failed', 'b', new Error('listener bug'));
    registry.removeListenerByID('c');
    registry.isConnected = true;
  });
});
