/*
 * Tests the phone bridge, its kept state, the Wi-Fi name cleaning and the auto-start screens
 * without a phone. `fakePhone` supplies in-memory modules and records what was opened, stored and
 * started; a case passes them to `createPhoneBridge`, calls methods by name as the app's channel
 * does, then inspects the records. `deliverPosition` plays the background location task, and
 * `readKeptState` reads back what the bridge stored.
 */
import { autoStartIntents } from './auto-start';
import { createPhoneBridge, POSITION_TIMEOUT_MS, readKeptState } from './phone-bridge';
import { LAST_POSITION_KEY, TOKEN_KEY, WINDOW_TIMES_KEY } from './task-names';
import type { ActivityIntent, PhoneModules, PhonePosition } from './types';
import { cleanSsid } from './wifi-name';

const TIMES = {
  amStart: '2024-05-06 07:30:00',
  amEnd: '2024-05-06 08:30:00',
  pmStart: '2024-05-06 17:00:00',
  pmEnd: '2024-05-06 18:00:00',
};
const SCHOOL: PhonePosition = { latitude: 39.99965, longitude: 116.32648, mocked: false };

/** A phone made of small fakes: what it was asked to open, store and start. */
function fakePhone(overrides: Partial<PhoneModules> = {}) {
  // These records are returned beside `modules`, so a case can seed storage before a call and look
  // at it afterwards.
  const secure = new Map<string, string>();
  const storage = new Map<string, string>();
  const opened: ActivityIntent[] = [];
  // `updates` counts starts rather than holding a flag, so a repeated start would show as 2; a
  // stop sets it back to 0.
  const running = { updates: 0, geofences: [] as unknown[] };
  const modules: PhoneModules = {
    packageName: () => 'com.velmar.attendance',
    brand: () => 'google',
    androidId: () => '9774d56d682e549c',
    wifiSsid: async () => '"Velmar-Campus"',
    currentPosition: async () => SCHOOL,
    foregroundPermission: async () => 'granted',
    requestForegroundPermission: async () => 'granted',
    backgroundPermission: async () => 'granted',
    requestBackgroundPermission: async () => 'granted',
    batteryOptimizationEnabled: async () => true,
    startActivity: async (intent) => void opened.push(intent),
    // Only this one path exists on the fake phone; any other gives null, as a missing file does.
    contentUri: (path) => (path === '/cache/apk/velmar.apk' ? 'content://com.velmar.attendance/apk' : null),
    startLocationUpdates: async () => void (running.updates += 1),
    stopLocationUpdates: async () => void (running.updates = 0),
    startGeofence: async (area) => void running.geofences.push(area),
    stopGeofence: async () => void (running.geofences = []),
    registerSignTask: async () => {},
    secureGet: async (key) => secure.get(key) ?? null,
    secureSet: async (key, value) => void secure.set(key, value),
    secureDelete: async (key) => void secure.delete(key),
    storageGet: async (key) => storage.get(key) ?? null,
    storageSet: async (key, value) => void storage.set(key, value),
    ...overrides,
  };
  return { modules, secure, storage, opened, running };
}

// Calls by method name with any argument, as the app's channel does.
const call = (module: object, method: string, argument?: unknown) =>
  (module as Record<string, (argument?: unknown) => Promise<unknown>>)[method]!(argument);

describe('cleanSsid', () => {
  // Android puts quotes around a readable network name and reports "<unknown ssid>" when it
  // withholds it, so quotes are stripped and the placeholder counts as no name, quoted or not.
  it.each([
    ['"Velmar-Campus"', 'Velmar-Campus'],
    ['Velmar-Campus', 'Velmar-Campus'],
    ['"<unknown ssid>"', ''],
    ['<unknown ssid>', ''],
    ['""', ''],
    [null, ''],
    ['"教研楼 5G"', '教研楼 5G'],
  ])('%j → %j', (ssid, name) => expect(cleanSsid(ssid)).toBe(name));
});

describe('phone bridge methods', () => {
  it('answers the identity texts: the Android ID, no MAC, the clean Wi-Fi name', async () => {
    const { bridge } = createPhoneBridge(fakePhone().modules);
    expect([
      await call(bridge, 'idName'),
      await call(bridge, 'macName'),
      await call(bridge, 'wifiName'),
    ]).toEqual(['9774d56d682e549c', '', 'Velmar-Campus']);
  });

  it('gives one position as the JSON text the app reads, mocked flag included', async () => {
    const { bridge } = createPhoneBridge(
      fakePhone({ currentPosition: async () => ({ ...SCHOOL, mocked: true }) }).modules,
    );
    // Compares parsed values, so the order of keys in the text doesn't matter.
    expect(JSON.parse((await call(bridge, 'getLocation')) as string)).toEqual({
      longitude: SCHOOL.longitude,
      latitude: SCHOOL.latitude,
      mocked: true,
    });
  });

  // The second promise never settles, so only the bridge's own time limit can end that call.
  it.each([
    ['fails', () => Promise.reject(new Error('no fix'))],
    ['never answers', () => new Promise<PhonePosition>(() => {})],
  ])('answers none when the position service %s', async (_, currentPosition) => {
    jest.useFakeTimers();
    try {
      const { bridge } = createPhoneBridge(fakePhone({ currentPosition }).modules);
      // Not awaited yet: the clock must move first, or the case with no answer would hang here.
      const answer = call(bridge, 'getLocation');
      // The async variant also lets promise callbacks run, which the bridge needs to get from its
      // timer to its answer.
      await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
      expect(await answer).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // The answer is the inverse of the system's: optimisation on (true) means the app is not exempt
  // (false).
  it.each([
    [true, false],
    [false, true],
  ])('hasPower is %s when battery optimisation is on: %s', async (optimised, exempt) => {
    const { bridge } = createPhoneBridge(
      fakePhone({ batteryOptimizationEnabled: async () => optimised }).modules,
    );
    expect(await call(bridge, 'hasPower')).toBe(exempt);
  });

  it('asks for the while-in-use permission before the background one, and stops when it is refused', async () => {
    const asked: string[] = [];
    const phone = (foreground: 'granted' | 'denied') =>
      createPhoneBridge(
        fakePhone({
          // Starts out denied, so the bridge has to ask instead of finding the permission already
          // granted.
          foregroundPermission: async () => 'denied',
          // The comma expression notes the request and then evaluates to the answer.
          requestForegroundPermission: async () => (asked.push('foreground'), foreground),
          requestBackgroundPermission: async () => (asked.push('background'), 'granted'),
        }).modules,
      ).bridge;

    await call(phone('granted'), 'reqLocation');
    expect(asked).toEqual(['foreground', 'background']);
    // Both phones write to the same array, so it is emptied before the second one asks.
    asked.length = 0;
    await call(phone('denied'), 'reqLocation');
    expect(asked).toEqual(['foreground']);
  });

  it('asks to switch battery optimisation off for the app, else opens the list', async () => {
    const { modules, opened } = fakePhone();
    let first = true;
    // Only the first attempt fails, as on a phone lacking that screen. It throws before the push,
    // so `opened` holds just the fallback.
    modules.startActivity = async (intent) => {
      if (first) {
        first = false;
        throw new Error('ActivityNotFoundException');
      }
      opened.push(intent);
    };
    await call(createPhoneBridge(modules).bridge, 'requestPower');
    expect(opened).toEqual([{ action: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS' }]);

    const ok = fakePhone();
    await call(createPhoneBridge(ok.modules).bridge, 'requestPower');
    expect(ok.opened).toEqual([
      {
        action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
        data: 'package:com.velmar.attendance',
      },
    ]);
  });

  it('hands the package to the installer with read permission, and refuses a missing file', async () => {
    const { modules, opened } = fakePhone();
    const { bridge } = createPhoneBridge(modules);

    await call(bridge, 'installApp', '/cache/apk/velmar.apk');
    await expect(call(bridge, 'installApp', '/cache/apk/missing.apk')).rejects.toThrow('no package');

    // A single entry shows that the missing file never reached the launcher. Flag 1 is Android's
    // read grant for the URI.
    expect(opened).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: 'content://com.velmar.attendance/apk',
        type: 'application/vnd.android.package-archive',
        flags: 1,
      },
    ]);
  });

  it('keeps the window times for the background task, and refuses an incomplete map', async () => {
    const { modules, storage } = fakePhone();
    const { bridge } = createPhoneBridge(modules);

    await call(bridge, 'scheduledTask', TIMES);
    // `pmEnd` is a number here, not a text. The stored value checked next is still the first map,
    // so a refused one overwrites nothing.
    await expect(call(bridge, 'scheduledTask', { ...TIMES, pmEnd: 1800 })).rejects.toThrow('scheduledTask');

    expect(JSON.parse(storage.get(WINDOW_TIMES_KEY)!)).toEqual(TIMES);
    expect((await readKeptState(modules)).windowTimes).toEqual(TIMES);
  });

  it('starts background updates once per process and sends each update on the stream, kept as the last one', async () => {
    const { modules, running } = fakePhone();
    // The second argument is the bridge's clock; fixing it at 1000 makes the `time` of the kept
    // position predictable.
    const phone = createPhoneBridge(modules, () => 1_000);
    const events: string[] = [];
    const subscription = phone.bridge.addListener('kesto/location', (text) => events.push(text));

    await call(phone.bridge, 'registerLocationPlugin');
    await call(phone.bridge, 'registerLocationPlugin');
    await phone.deliverPosition(SCHOOL);
    // Removed between the two deliveries: the listener sees only the first position, while the
    // kept one must still move on to the second.
    subscription.remove();
    await phone.deliverPosition({ latitude: 40, longitude: 117, mocked: true });

    expect(running.updates).toBe(1);
    expect(events.map((text) => JSON.parse(text))).toEqual([{ ...SCHOOL }]);
    expect((await readKeptState(modules)).lastPosition).toEqual({
      latitude: 40,
      longitude: 117,
      mocked: true,
      time: 1_000,
    });
  });
});

describe('token hand-over', () => {
  it('keeps the token in the key store; the empty token logs out and stops tracking and the area', async () => {
    const { modules, secure, running } = fakePhone();
    const phone = createPhoneBridge(modules);
    // Takes `unknown` so that a token of the wrong type can be passed as well.
    const writeToken = (token: unknown) => call(phone.wechat, 'writeToken', { token });

    expect(await writeToken('t-1')).toBe(true);
    await call(phone.bridge, 'registerLocationPlugin');
    await phone.watchArea({ latitude: 40, longitude: 116, radius: 500 });
    expect(secure.get(TOKEN_KEY)).toBe('t-1');
    expect(running).toEqual({ updates: 1, geofences: [{ latitude: 40, longitude: 116, radius: 500 }] });

    await writeToken('');
    // Checks that the key is gone, not merely set to an empty text.
    expect(secure.has(TOKEN_KEY)).toBe(false);
    expect(running).toEqual({ updates: 0, geofences: [] });
    expect((await readKeptState(modules)).token).toBe('');

    // A new login may track again.
    await writeToken('t-2');
    // Works only if the log-out also cleared the once-per-process mark; otherwise this call would
    // start nothing and the count would stay 0.
    await call(phone.bridge, 'registerLocationPlugin');
    expect(running.updates).toBe(1);
    await expect(writeToken(7)).rejects.toThrow('writeToken');
  });

  it('stops tracking and the area on a log-out even when the key store fails to forget the token', async () => {
    // The key store refuses the deletion, the step of a log-out that can fail here.
    const { modules, running } = fakePhone({ secureDelete: () => Promise.reject(new Error('keystore')) });
    const phone = createPhoneBridge(modules);
    await call(phone.bridge, 'registerLocationPlugin');
    await phone.watchArea({ latitude: 40, longitude: 116, radius: 500 });

    // The caller still learns of the failure, yet tracking and the area must have been stopped by
    // then.
    await expect(call(phone.wechat, 'writeToken', { token: '' })).rejects.toThrow('keystore');
    expect(running).toEqual({ updates: 0, geofences: [] });
  });

  it('watches the area only with background location, and again only when it moved', async () => {
    const { modules, secure, running } = fakePhone({ backgroundPermission: async () => 'denied' });
    secure.set(TOKEN_KEY, 't');
    const phone = createPhoneBridge(modules);
    await phone.watchArea({ latitude: 40, longitude: 116, radius: 500 });
    expect(running.geofences).toEqual([]);

    // Swapped after the bridge was created, so the bridge has to call through the `modules` object
    // and not keep its own copy of the function.
    modules.backgroundPermission = async () => 'granted';
    await phone.watchArea({ latitude: 40, longitude: 116, radius: 500 });
    await phone.watchArea({ latitude: 40, longitude: 116, radius: 500 });
    await phone.watchArea({ latitude: 40, longitude: 116, radius: 300 });
    // Of four calls, the first is refused, the second starts, the third repeats the same area and
    // the fourth has a new radius: two starts. The refused call must not be remembered as watched,
    // or the second would be skipped.
    expect(running.geofences).toHaveLength(2);
  });
});

describe('auto-start settings', () => {
  // Mixed capitals, as makers report them, also exercise the lower-casing in the lookup.
  it.each([
    ['Xiaomi', 'com.miui.securitycenter'],
    ['HUAWEI', 'com.huawei.systemmanager'],
    ['honor', 'com.hihonor.systemmanager'],
    ['OPPO', 'com.coloros.safecenter'],
    ['vivo', 'com.vivo.permissionmanager'],
    ['samsung', 'com.samsung.android.lool'],
    ['OnePlus', 'com.oneplus.security'],
    ['Meizu', 'com.meizu.safe'],
  ])('%s tries its maker screen first and ends with the app details', (brand, first) => {
    const intents = autoStartIntents(brand, 'com.velmar.attendance');
    expect(intents[0]?.packageName).toBe(first);
    expect(intents.at(-1)).toEqual({
      action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
      data: 'package:com.velmar.attendance',
    });
  });

  it('tries the screens in order until one opens; an unknown brand opens the app details', async () => {
    const tried: string[] = [];
    const { modules } = fakePhone({
      brand: () => 'vivo',
      startActivity: async (intent) => {
        // The details page has no class name, so it would be noted by its action.
        tried.push(intent.className ?? intent.action);
        // Checked after the push: attempts one and two throw and the third opens, so the details
        // page in fourth place is never tried.
        if (tried.length < 3) throw new Error('not found');
      },
    });
    await call(createPhoneBridge(modules).bridge, 'reqAuto');
    expect(tried).toEqual([
      'com.vivo.permissionmanager.activity.BgStartUpManagerActivity',
      'com.iqoo.secure.ui.phoneoptimize.AddWhiteListActivity',
      'com.iqoo.secure.ui.phoneoptimize.BgStartUpManager',
    ]);

    // This brand has no entry in the screen table, which leaves the details page as the only
    // intent.
    const plain = fakePhone({ brand: () => 'nokia' });
    await call(createPhoneBridge(plain.modules).bridge, 'reqAuto');
    expect(plain.opened).toEqual([
      { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.velmar.attendance' },
    ]);
  });
});

// Covers two kinds of damage: text that isn't JSON, and valid JSON whose latitude has the wrong
// type. Each reads as undefined instead of making the whole read fail, and a token never stored
// reads as "".
it('reads nothing usable from damaged storage', async () => {
  const { modules, storage } = fakePhone();
  storage.set(WINDOW_TIMES_KEY, '{');
  storage.set(LAST_POSITION_KEY, JSON.stringify({ latitude: 'x', longitude: 1, time: 1 }));
  expect(await readKeptState(modules)).toEqual({
    token: '',
    windowTimes: undefined,
    lastPosition: undefined,
  });
});
