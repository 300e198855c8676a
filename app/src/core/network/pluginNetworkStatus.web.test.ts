import { PluginNetworkStatus } from './pluginNetworkStatus.web';

describe('connectivity in the browser', () => {
  let onLine = true;
  let page: EventTarget;
  beforeEach(() => {
    onLine = true;
    page = new EventTarget();
    Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: { get onLine() { return onLine; } }, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'window');
    Reflect.deleteProperty(globalThis, 'navigator');
  });
  const go = (online: boolean) => {
    onLine = online;
    page.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };

  it.each([
    { name: 'going offline and back are two changes', steps: [false, true], changes: 2 },
    { name: 'an event that changes nothing is no change', steps: [true, true], changes: 0 },
    { name: 'the first event counts when it changes the state listening started in', steps: [false], changes: 1 },
  ])('$name', ({ steps, changes }) => {
    let seen = 0;
    new PluginNetworkStatus().onChange(() => (seen += 1));
    for (const online of steps) go(online);
    expect(seen).toBe(changes);
  });

  it('says what the browser says, and stops telling once unsubscribed', async () => {
    const status = new PluginNetworkStatus();
    let seen = 0;
    const stop = status.onChange(() => (seen += 1));
    go(false);
    expect(await status.online()).toBe(false);
    stop();
    go(true);
    expect([seen, await status.online()]).toEqual([1, true]);
  });
});
