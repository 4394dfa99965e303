/*
 * Tests the simulated phone mostly from the app's side: a phone is plugged in as the native
 * channel, NativeBridge calls it, and the snapshot shows what was recorded. The token module is
 * called directly, and the switch that decides whether a tab plays a phone is tested with fake
 * storage. Positions, files and the saved device are fakes renewed before each test. A reload is
 * played by building a second phone from what the first one saved.
 */
import { NativeBridge } from '@/base/tools/native-bridge';
import { DEVICE_MODE_KEY, readDeviceMode } from '@/dev/device-mode';
import { type Position, type SimulatedDevice, SimulatedPhone } from '@/dev/simulated-phone';
import {
  installNativeChannel,
  methodInvoker,
  nativeChannel,
  unansweredChannel,
} from '@/platform/native-module';
import {
  CHANNEL_NAME,
  LOCATION_EVENT,
  MissingPluginError,
  type NativeChannel,
  WECHAT_MODULE_NAME,
} from '@/platform/native-module/types';

const TIMES = { amStart: '08:00:00', amEnd: '09:00:00', pmStart: '17:00:00', pmEnd: '19:00:00' };
const SCHOOL: Position = { latitude: 39.99965, longitude: 116.32648 };

/**
 * module() returns a plain object or null, so tests cast to this shape to reach the methods by
 * name.
 */
type BridgeObject = {
  [method: string]: unknown;
  addListener(event: string, listener: (text: string) => void): { remove(): void };
};

/**
 * A position source driven by the test: current() answers with the field, which may be set to
 * null, and move() pushes a position to each open watcher. The watcher set also shows whether a
 * subscription was really stopped.
 */
class FakePositions {
  position: Position | null = SCHOOL;
  watchers = new Set<(position: Position) => void>();
  current = async () => this.position;
  watch = (listener: (position: Position) => void) => {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  };
  move(position: Position) {
    for (const watcher of this.watchers) watcher(position);
  }
}

let positions: FakePositions;
let files: Map<string, number>;
let saved: SimulatedDevice | undefined;

function phone(stored?: Partial<SimulatedDevice>) {
  return new SimulatedPhone({
    positions,
    fileSize: (path) => files.get(path),
    loadDevice: () => stored,
    // The phone passes its live device object and goes on changing it. The copy freezes what was
    // saved at that moment, so a check on it proves that a save took place after the change.
    saveDevice: (device) => (saved = structuredClone(device)),
    // Each hex digit becomes floor(0.5 × 16) = 8, which makes the generated identity predictable:
    // sixteen 8s for the id and 02:88:88:88:88:88 for the MAC.
    random: () => 0.5,
  });
}

// The app reaches the phone as it reaches a native module: by method name on the bridge channel.
function plugIn(simulated: SimulatedPhone): void {
  const module = simulated.module(CHANNEL_NAME) as BridgeObject;
  const channel: NativeChannel = {
    invoke: methodInvoker(module, CHANNEL_NAME),
    // The remove function can be passed on detached from its object, because it works on
    // closed-over variables and does not use "this".
    listenLocation: (listener) => module.addListener(LOCATION_EVENT, listener).remove,
  };
  installNativeChannel(channel);
}

beforeEach(() => {
  positions = new FakePositions();
  files = new Map();
  saved = undefined;
});
// The installed channel outlives a test, so it is replaced here to keep one test's phone from
// answering the next.
afterEach(() => installNativeChannel(unansweredChannel));

describe('SimulatedPhone through the native bridge', () => {
  it('answers the identity texts and keeps them for the tab', async () => {
    const first = phone();
    plugIn(first);
    const identity = [
      await NativeBridge.idName(),
      await NativeBridge.macName(),
      await NativeBridge.wifiName(),
    ];

    expect(identity[0]).toMatch(/^[0-9a-f]{16}$/);
    expect(identity[1]).toMatch(/^02(:[0-9a-f]{2}){5}$/);
    expect(identity[2]).toBe('Velmar-Campus');

    // A reload is the same phone.
    plugIn(phone(saved));
    expect([
      await NativeBridge.idName(),
      await NativeBridge.macName(),
      await NativeBridge.wifiName(),
    ]).toEqual(identity);
  });

  // Each row pairs a flag with the request that switches it on. The flag is read three times:
  // before the request, after it, and on a second phone built from the saved device.
  it.each([
    ['hasPower', 'requestPower'],
    ['hasPermission', 'reqLocation'],
  ] as const)('%s is false until %s switches it on, and stays on for the tab', async (flag, request) => {
    plugIn(phone());
    expect(await NativeBridge[flag]()).toBe(false);

    await NativeBridge[request]();

    expect(await NativeBridge[flag]()).toBe(true);
    expect(saved?.[flag]).toBe(true);
    plugIn(phone(saved));
    expect(await NativeBridge[flag]()).toBe(true);
  });

  // The second schedule is added after the first and does not replace it, and the call list keeps
  // the order across different methods.
  it('records the schedule, the workers and the auto-start request in order', async () => {
    const simulated = phone();
    plugIn(simulated);

    await NativeBridge.scheduledTask(TIMES);
    await NativeBridge.signWorker();
    await NativeBridge.registerLocationPlugin();
    await NativeBridge.reqAuto();
    await NativeBridge.scheduledTask({ ...TIMES, amStart: '07:30:00' });

    const snapshot = simulated.snapshot();
    expect(snapshot.scheduledTasks).toEqual([TIMES, { ...TIMES, amStart: '07:30:00' }]);
    expect(snapshot.calls.map((call) => call.method)).toEqual([
      'scheduledTask',
      'signWorker',
      'registerLocationPlugin',
      'reqAuto',
      'scheduledTask',
    ]);
  });

  // The phone checks all four times before it stores anything, so a refused map leaves no partial
  // schedule. The casts get these wrong shapes past the type checker.
  it.each([
    ['no map', undefined],
    ['a time missing', { amStart: '08:00', amEnd: '09:00', pmStart: '17:00' }],
    ['a number for a time', { ...TIMES, pmEnd: 1900 }],
  ])('refuses a schedule with %s and records none', async (_, times) => {
    const simulated = phone();
    plugIn(simulated);

    await expect(NativeBridge.scheduledTask(times as never)).rejects.toThrow('scheduledTask');

    expect(simulated.snapshot().scheduledTasks).toEqual([]);
  });

  // A path missing from the map has no size, which the phone treats as no package. The refused
  // path must leave the list of installs with the first one alone.
  it('installs a downloaded package and refuses a path with no file', async () => {
    const simulated = phone();
    plugIn(simulated);
    files.set('/tmp/apk/velmar.apk', 327680);

    await NativeBridge.installApp('/tmp/apk/velmar.apk');
    await expect(NativeBridge.installApp('/tmp/apk/missing.apk')).rejects.toThrow('no package');

    expect(simulated.snapshot().installs).toEqual([{ path: '/tmp/apk/velmar.apk', bytes: 327680 }]);
  });

  it('gives the current position as the JSON text the app reads, or none', async () => {
    plugIn(phone());
    expect(JSON.parse((await NativeBridge.getLocation())!)).toEqual({
      longitude: SCHOOL.longitude,
      latitude: SCHOOL.latitude,
    });

    // Having no position is an ordinary answer, so the call resolves to null and does not reject.
    positions.position = null;
    expect(await NativeBridge.getLocation()).toBeNull();
  });

  it('sends "kesto/location" events while subscribed and counts open subscriptions', () => {
    const simulated = phone();
    plugIn(simulated);
    const events: string[] = [];
    const stop = NativeBridge.listenLocation((text) => events.push(text));
    // No await is needed, since addListener opens the watch and raises the count synchronously.
    expect(simulated.snapshot().locationListeners).toBe(1);

    positions.move({ latitude: 40, longitude: 116.5 });
    stop();
    // Stopping twice must count once. Without the guard in remove the counter would go from 1 to 0
    // and then to -1.
    stop();
    positions.move({ latitude: 41, longitude: 117 });

    expect(events.map((text) => JSON.parse(text))).toEqual([{ longitude: 116.5, latitude: 40 }]);
    expect(positions.watchers.size).toBe(0);
    expect(simulated.snapshot().locationListeners).toBe(0);
  });

  it('has no other methods and no other modules', async () => {
    const simulated = phone();
    plugIn(simulated);

    // The error object given to toThrow is compared by message, so the method name and the channel
    // name must both match.
    await expect(nativeChannel().invoke('openCamera')).rejects.toThrow(
      new MissingPluginError('openCamera', CHANNEL_NAME),
    );
    expect(simulated.module('SomeOtherModule')).toBeNull();
  });
});

describe('SimulatedPhone token plug-in', () => {
  // The phone records writeToken without its argument, so the token appears in the tokens list and
  // not among the calls. The numeric token is refused before it is stored, which leaves one entry.
  it('records each handed-over token, answers true, and keeps it out of the call list', async () => {
    const simulated = phone();
    const wechat = simulated.module(WECHAT_MODULE_NAME) as {
      writeToken(argument: unknown): Promise<unknown>;
    };

    expect(await wechat.writeToken({ token: 'token-1' })).toBe(true);
    await expect(wechat.writeToken({ token: 7 })).rejects.toThrow('writeToken');

    const snapshot = simulated.snapshot();
    expect(snapshot.tokens).toEqual(['token-1']);
    expect(JSON.stringify(snapshot.calls)).not.toContain('token-1');
  });
});

describe('SimulatedPhone device', () => {
  // Stored fields are judged one by one: the numeric id gives way to a generated one and the text
  // flag to false, while the valid Wi-Fi name is kept.
  it('ignores stored values of the wrong type', async () => {
    plugIn(phone({ idName: 42 as never, hasPower: 'yes' as never, wifiName: 'Lab' }));

    expect(await NativeBridge.idName()).toMatch(/^[0-9a-f]{16}$/);
    expect(await NativeBridge.hasPower()).toBe(false);
    expect(await NativeBridge.wifiName()).toBe('Lab');
  });

  it('tells its subscribers of every call and change', async () => {
    const simulated = phone();
    plugIn(simulated);
    let changes = 0;
    const stop = simulated.subscribe(() => (changes += 1));

    await NativeBridge.hasPower();
    simulated.setDevice({ wifiName: 'Other' });
    stop();
    await NativeBridge.hasPower();

    // One notice comes from the hasPower call, which counts although it only reads, and one from
    // setDevice. The call after stop() adds none.
    expect(changes).toBe(2);
    expect(await NativeBridge.wifiName()).toBe('Other');
  });
});

describe('readDeviceMode', () => {
  // Stands in for the tab's session storage. A missing key reads as null, as in the browser, and
  // the map is exposed so a test can see what was remembered.
  function tab(initial?: string) {
    const values = new Map<string, string>(initial ? [[DEVICE_MODE_KEY, initial]] : []);
    return {
      values,
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    };
  }

  // Columns are the address query, the remembered value, the build's default, the expected answer
  // and the value remembered afterwards. "?device=web" over a remembered "android" stores "web"
  // and answers false. "?index=1" names no device, so "android" still holds and is left as it was.
  it.each([
    ['?device=android', undefined, false, true, 'android'],
    ['', 'android', false, true, 'android'],
    ['?index=1', 'android', false, true, 'android'],
    ['?device=web', 'android', false, false, 'web'],
    ['?device=', 'android', false, false, ''],
    ['?device=ios', undefined, false, false, 'ios'],
    ['', undefined, false, false, undefined],
    // The build's default holds only for a tab that never chose.
    ['', undefined, true, true, undefined],
    ['', 'web', true, false, 'web'],
    ['?device=web', undefined, true, false, 'web'],
  ])(
    '%p with %p remembered and default %p plays Android: %p (remembered then: %p)',
    (search, remembered, byDefault, on, after) => {
      const storage = tab(remembered);
      expect(readDeviceMode(search, storage, byDefault)).toBe(on);
      expect(storage.values.get(DEVICE_MODE_KEY)).toBe(after);
    },
  );

  // Both storage calls throw, so the answer comes from the catch branch: "android" in the address
  // gives true, and no device value falls back to the default, false.
  it('follows the address alone when the tab refuses its storage', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {},
    };
    expect(readDeviceMode('?device=android', refusing)).toBe(true);
    expect(readDeviceMode('', refusing)).toBe(false);
  });
});
