/*
 * Checks the app's calls on the native channel by installing fake channels and going through
 * NativeBridge. One table of calls runs twice: first with no native side, where every call must
 * reject, then with a recording channel that pins method names, arguments and answers. Further
 * cases cover answers of the wrong type, a missing position and the position listener. The last
 * block tests methodInvoker on a plain object.
 */
import { NativeBridge } from '@/base/tools/native-bridge';
import { installNativeChannel, methodInvoker, unansweredChannel } from '@/platform/native-module';
import { MissingPluginError } from '@/platform/native-module/types';

const TIMES = { amStart: 'a', amEnd: 'b', pmStart: 'c', pmEnd: 'd' };

// Every method of the channel with what the app sends.
const CALLS: [string, () => Promise<unknown>, unknown][] = [
  ['scheduledTask', () => NativeBridge.scheduledTask(TIMES), TIMES],
  ['installApp', () => NativeBridge.installApp('/tmp/apk/app.apk'), '/tmp/apk/app.apk'],
  ['signWorker', () => NativeBridge.signWorker(), undefined],
  ['registerLocationPlugin', () => NativeBridge.registerLocationPlugin(), undefined],
  ['getLocation', () => NativeBridge.getLocation(), undefined],
  ['idName', () => NativeBridge.idName(), undefined],
  ['macName', () => NativeBridge.macName(), undefined],
  ['wifiName', () => NativeBridge.wifiName(), undefined],
  ['hasPermission', () => NativeBridge.hasPermission(), undefined],
  ['hasPower', () => NativeBridge.hasPower(), undefined],
  ['reqLocation', () => NativeBridge.reqLocation(), undefined],
  ['requestPower', () => NativeBridge.requestPower(), undefined],
  ['reqAuto', () => NativeBridge.reqAuto(), undefined],
];

// An installed channel stays in place for whatever runs next, so the unanswered one is put back
// after each test.
afterEach(() => installNativeChannel(unansweredChannel));

describe('NativeBridge', () => {
  it.each(CALLS)('%s fails as an unanswered channel call where no native side exists', async (name, call) => {
    await expect(call()).rejects.toThrow(new MissingPluginError(name, 'VelmarBridge'));
  });

  it.each(CALLS)('%s reaches the native side under its own name', async (name, call, argument) => {
    const answers: Record<string, unknown> = {
      getLocation: '{"longitude":118,"latitude":30}',
      idName: 'id',
      macName: 'mac',
      wifiName: 'wifi',
      hasPermission: true,
      hasPower: false,
    };
    const seen: [string, unknown][] = [];
    installNativeChannel({
      invoke: async (method, arg) => {
        seen.push([method, arg]);
        // Methods without an entry answer null, which invokeVoid turns into undefined, the same as
        // `answers[name]` for a missing key. The false of hasPower survives because ?? replaces
        // only null and undefined.
        return answers[method] ?? null;
      },
      listenLocation: () => () => {},
    });
    await expect(call()).resolves.toEqual(answers[name]);
    // scheduledTask sends a spread copy of TIMES, so the argument has to be compared by value, not
    // by identity.
    expect(seen).toEqual([[name, argument]]);
  });

  it.each([
    ['idName', () => NativeBridge.idName(), 5],
    ['hasPower', () => NativeBridge.hasPower(), 'true'],
    ['getLocation', () => NativeBridge.getLocation(), { longitude: 1 }],
  ] as const)('%s refuses an answer of the wrong type', async (_name, call, answer) => {
    // The channel hands the answer on unchanged, so the type check in NativeBridge has to catch
    // it: the text 'true' is not a boolean, and a position object is not a JSON text.
    installNativeChannel({ invoke: async () => answer, listenLocation: () => () => {} });
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('reads getLocation without a position as null', async () => {
    installNativeChannel({ invoke: async () => undefined, listenLocation: () => () => {} });
    await expect(NativeBridge.getLocation()).resolves.toBeNull();
  });

  it('passes native position events to the listener until unsubscribed', () => {
    const listeners = new Set<(event: string) => void>();
    installNativeChannel({
      invoke: async () => null,
      listenLocation: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const events: string[] = [];
    const stop = NativeBridge.listenLocation((event) => events.push(event));
    for (const listener of listeners) listener('{"longitude":1,"latitude":2}');
    stop();
    // An empty set shows that `stop` is the channel's own unsubscribe, passed through by
    // NativeBridge.
    expect(listeners.size).toBe(0);
    expect(events).toEqual(['{"longitude":1,"latitude":2}']);
  });
});

describe('methodInvoker', () => {
  it('calls the module method by name, with the argument only when there is one', async () => {
    const module = {
      echo: jest.fn((...args: unknown[]) => args),
    };
    const invoke = methodInvoker(module, 'test/channel');
    // The empty list means no argument was passed at all; an explicit undefined would make it one
    // entry long.
    await expect(invoke('echo')).resolves.toEqual([]);
    await expect(invoke('echo', { token: 't' })).resolves.toEqual([{ token: 't' }]);
    await expect(invoke('missing')).rejects.toThrow(
      'No implementation found for method missing on channel test/channel',
    );
  });
});
