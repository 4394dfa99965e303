/*
 * Runs the background clock-in against an in-memory world and checks both the outcome it returns
 * and its side effects. The dependencies are stubs, but the request body comes from the real
 * signRequestFor and replies are parsed by the real MemberPushResponse, so coordinate formatting
 * and status handling are exercised too. The stubs write what they see into one record per world,
 * which the assertions read once the run has been awaited. Window boundaries are checked on
 * windowAt directly, without a world.
 */
import { signRequestFor } from '@/base/tools/extra-info-tool';
import { ParameterInfo } from '@/model/parameter-info';
import { MemberPushResponse } from '@/model/response/member-push-response';
import type { KeptState } from '@/platform/phone-native/phone-bridge';
import type { PhonePosition } from '@/platform/phone-native/types';

import { type AutoSignDeps, LAST_POSITION_MAX_AGE_MS, runAutoSign, windowAt } from './auto-sign';

const TIMES = {
  amStart: '2024-05-06 07:30:00',
  amEnd: '2024-05-06 08:30:00',
  pmStart: '2024-05-06 17:00:00',
  pmEnd: '2024-05-06 18:00:00',
};
/**
 * The amStart after the spread overrides the one in TIMES, so the fetched morning window opens at
 * 07:00 instead of 07:30. The order matters: with the spread last, both sources would give the
 * same times.
 */
const PARAMETERS = new ParameterInfo({
  limitlongitude: '116.32648',
  limitlatitude: '39.99965',
  limitradius: '500',
  getparameter: '60',
  getmessage: '60',
  memberpush: '300',
  ...TIMES,
  amStart: '2024-12-01 07:00:00',
});
const SCHOOL: PhonePosition = { latitude: 39.99965, longitude: 116.32648, mocked: false };
/**
 * Without an offset the text is parsed as local time, which matches the getHours() reading in
 * windowAt, so the results do not depend on the machine's time zone.
 */
const at = (time: string, day = '2026-12-21') => new Date(`${day}T${time}`);

/** A background run's world: what was kept, what the server answers, and what the run did. */
function world(options: {
  now?: Date;
  kept?: Partial<KeptState>;
  appToken?: string;
  parameters?: ParameterInfo;
  fresh?: PhonePosition;
  reply?: unknown;
  lastSent?: string;
}) {
  // 08:00 lies inside the 07:30–08:30 window, so a world without options gets as far as sending.
  const now = options.now ?? at('08:00:00');
  const sent: { body: Record<string, string>; token: string }[] = [];
  const record = {
    sent,
    handedOver: [] as string[],
    fresh: 0,
    lastSent: options.lastSent ?? null,
    kept: [] as unknown[],
    logs: [] as string[],
  };
  const deps: AutoSignDeps = {
    now: () => now,
    // The options are spread last so that an explicit undefined wins: { windowTimes: undefined }
    // really removes the default times.
    kept: async () => ({ token: 'tok-1', windowTimes: TIMES, lastPosition: undefined, ...options.kept }),
    // Undefined makes the run fall back to the kept token, while "" counts as logged out, because
    // ?? replaces just null and undefined.
    appToken: () => options.appToken,
    fetchParameters: async () => options.parameters,
    keepParameters: async (times, area) => void record.kept.push({ times, area }),
    freshPosition: async () => {
      record.fresh += 1;
      return options.fresh;
    },
    fillRequest: (position) =>
      signRequestFor(
        position,
        {
          ipAddress: async () => '10.1.2.3',
          androidWifiAddress: async () => 'Velmar-Campus',
          androidMacAddress: async () => '',
          androidIdentification: async () => '9774d56d682e549c',
          identification: () => 'unused',
        },
        true,
      ),
    post: async (request, token) => {
      sent.push({ body: request.toJson(), token });
      // Testing for the key keeps two cases apart: no reply option means the accepting default,
      // and reply: undefined means a transport failure.
      const reply =
        'reply' in options ? options.reply : { status: '100', msg: '打卡成功', data: { token: 'tok-2' } };
      return reply === undefined
        ? { ok: false as const, error: 'timeout' }
        : { ok: true as const, reply: MemberPushResponse.fromJson(reply) };
    },
    handOver: async (token) => void record.handedOver.push(token),
    lastSent: async () => record.lastSent,
    setLastSent: async (key) => void (record.lastSent = key),
    log: (message) => void record.logs.push(message),
  };
  return { deps, record, run: () => runAutoSign(deps) };
}

describe('windowAt', () => {
  // Both ends of a window are included. 07:30:00 is second 27000 and 08:30:00 is second 30600, so
  // 26999 and 30601 fall outside.
  it.each([
    ['07:29:59', undefined],
    ['07:30:00', 'am'],
    ['08:30:00', 'am'],
    ['08:30:01', undefined],
    ['12:00:00', undefined],
    ['17:00:00', 'pm'],
    ['18:00:00', 'pm'],
    ['18:00:01', undefined],
  ])('at %s → %s (the date of the window times does not matter)', (time, window) => {
    expect(windowAt(at(time), TIMES)).toBe(window);
  });

  it('finds no window in times it cannot read', () => {
    // An unreadable start gives undefined seconds, which closes the morning window altogether;
    // 08:00 is not in the afternoon window either.
    expect(windowAt(at('08:00:00'), { ...TIMES, amStart: 'soon' })).toBeUndefined();
  });
});

describe('background clock-in', () => {
  it('inside a window sends the clock-in body with the kept position and the handed-over token; "100" keeps the new token', async () => {
    // Five minutes old is within the 15-minute limit, so the kept position is used and
    // freshPosition must not be called.
    const { run, record } = world({ kept: { lastPosition: { ...SCHOOL, time: at('07:55:00').getTime() } } });

    expect(await run()).toBe('signed');

    expect(record.sent).toEqual([
      {
        token: 'tok-1',
        body: {
          longitude: '116.32648',
          latitude: '39.99965',
          ip: '10.1.2.3',
          wifi: 'Velmar-Campus',
          mac: '',
          identification: '9774d56d682e549c',
        },
      },
    ]);
    expect(record.fresh).toBe(0);
    expect(record.handedOver).toEqual(['tok-2']);
    expect(record.lastSent).toBe('2026-12-21|am');
  });

  // Each case stops at an early return before post, so neither a request nor a token may leave the
  // run.
  it.each([
    ['outside both windows', { now: at('12:00:00') }, 'outside-window'],
    ['already clocked in this window today', { lastSent: '2026-12-21|am' }, 'already-sent'],
    ['without a handed-over token', { kept: { token: '' } }, 'no-token'],
    ['while the running app is logged out', { appToken: '' }, 'no-token'],
    ['with no window times kept or fetched', { kept: { windowTimes: undefined } }, 'no-window-times'],
  ])('sends nothing %s', async (_, options, outcome) => {
    const { run, record } = world(options);
    expect(await run()).toBe(outcome);
    expect(record.sent).toEqual([]);
    expect(record.handedOver).toEqual([]);
  });

  it("clocks in again in yesterday's window key and in the afternoon after the morning", async () => {
    // The stored key joins date and window, so "2026-12-21|am" blocks neither the same day's "pm"
    // nor the next day's "am".
    const afternoon = world({ now: at('17:10:00'), lastSent: '2026-12-21|am' });
    expect(await afternoon.run()).toBe('signed');
    expect(afternoon.record.lastSent).toBe('2026-12-21|pm');

    const nextDay = world({ lastSent: '2026-12-20|am' });
    expect(await nextDay.run()).toBe('signed');
  });

  // These are the two awaits after which the run asks for the app's token again; the log-out is
  // placed inside each of them.
  it.each([
    ['while its GetParameter is under way', 'fetchParameters'],
    ['while its clock-in is under way', 'post'],
  ] as const)('hands no token back and watches no area when the app logs out %s', async (_, step) => {
    const app = { token: 'app-token' };
    const { deps, record } = world({ parameters: PARAMETERS });
    deps.appToken = () => app.token;
    // The stub is saved before it is replaced, since the wrapper calls it. The token is emptied
    // after the answer has arrived but before the run resumes, so the next check sees the log-out.
    const original = deps[step] as (...args: never[]) => Promise<unknown>;
    (deps as unknown as Record<string, unknown>)[step] = async (...args: never[]) => {
      const answer = await original(...args);
      app.token = '';
      return answer;
    };
    expect(await runAutoSign(deps)).toBe('no-token');
    expect(record.handedOver).toEqual([]);
    expect(record.lastSent).toBeNull();
    // In the post case the parameters were already kept before the clock-in was sent, so an empty
    // list can be expected just for the fetch case.
    if (step === 'fetchParameters') expect(record.kept).toEqual([]);
  });

  it('uses the running app’s own token when its start-up has run', async () => {
    const { run, record } = world({ appToken: 'app-token' });
    await run();
    expect(record.sent[0]?.token).toBe('app-token');
  });

  // The stale position is 900001 ms old, one past the limit of 900000; at exactly the limit it
  // would still be used.
  it.each([
    ['no position is kept', undefined],
    ['the kept one is stale', { ...SCHOOL, time: at('08:00:00').getTime() - LAST_POSITION_MAX_AGE_MS - 1 }],
  ])('takes one fresh position when %s', async (_, lastPosition) => {
    const { run, record } = world({
      kept: { lastPosition },
      fresh: { latitude: 40, longitude: 118, mocked: false },
    });
    await run();
    expect(record.fresh).toBe(1);
    // Whole degrees are sent with a decimal, 40 as "40.0".
    expect(record.sent[0]?.body).toMatchObject({ latitude: '40.0', longitude: '118.0' });
  });

  it('sends empty coordinates when there is no position at all', async () => {
    const { run, record } = world({});
    expect(await run()).toBe('signed');
    expect(record.sent[0]?.body).toMatchObject({ latitude: '', longitude: '' });
  });

  it('sends "" for both coordinates while the position is mocked', async () => {
    // The mocked position is recent, so it is used rather than replaced by a fresh one. Its
    // coordinates are blanked in the body while the ip is still sent.
    const { run, record } = world({
      kept: { lastPosition: { ...SCHOOL, mocked: true, time: at('07:59:00').getTime() } },
    });
    await run();
    expect(record.sent[0]?.body).toMatchObject({ latitude: '', longitude: '', ip: '10.1.2.3' });
  });

  it('refreshes the window times and the area from its own GetParameter before deciding', async () => {
    // The server moved the morning window to 07:00–08:30: 07:10 is now inside it.
    const { run, record } = world({ now: at('07:10:00'), parameters: PARAMETERS });
    expect(await run()).toBe('signed');
    expect(record.kept).toEqual([
      {
        times: { ...TIMES, amStart: '2024-12-01 07:00:00' },
        area: { latitude: 39.99965, longitude: 116.32648, radius: 500 },
      },
    ]);
  });

  // The last column lists the tokens handed over: [] leaves the phone's login untouched, [''] logs
  // it out.
  it.each([
    ['a refusal', { status: '200', msg: '不在打卡范围' }, 'refused', []],
    ['a transport failure', undefined, 'failed', []],
    [
      'an expired login, which logs the phone out',
      { status: '501', msg: '登录已过期' },
      'login-expired',
      [''],
    ],
    [
      '"100" without a token, which empties it',
      { status: '100', msg: '打卡成功', data: null },
      'signed',
      [''],
    ],
  ])('after %s', async (_, reply, outcome, handedOver) => {
    const { run, record } = world({ reply });
    expect(await run()).toBe(outcome);
    expect(record.handedOver).toEqual(handedOver);
    // The window key is stored for an accepted clock-in alone, so after a refusal or failure a
    // later run in the same window can try again.
    expect(record.lastSent).toBe(outcome === 'signed' ? '2026-12-21|am' : null);
  });

  it('logs the outcome without the token', async () => {
    const { run, record } = world({});
    await run();
    // Comparing the whole list proves that the run logs this single line and that neither the old
    // nor the new token is in it.
    expect(record.logs).toEqual(['后台打卡：已打卡']);
  });
});
