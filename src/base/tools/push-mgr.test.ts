/*
 * Drives TelvoPushMgr with a push client that records calls, a real TelvoPref over in-memory
 * storage and a logger whose output is collected in `lines`. The tests look at three things: the
 * calls made, the state left in the client, and the log, which is the only trace of a received
 * event. A second block checks how PushData reads and writes JSON.
 */
import { logger } from '@/base/logger';
import { TelvoPref } from '@/base/pref';
import { TelvoPushMgr } from '@/base/tools/push-mgr';
import { PushData } from '@/model/push-data';
import { LocalPushClient } from '@/platform/push/local-push-client';
import type { KeyValueStorage } from '@/platform/storage/types';

/**
 * Each call makes its own map, so no user name passes from one test's pref to the next.
 */
const memoryStorage = (): KeyValueStorage => {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
  };
};

/**
 * Notes the calls a test wants to see in order or count. Consent, alias and receivers are read
 * from the inherited client, which is why deleteAlias also calls super: the alias must really be
 * emptied.
 */
class RecordingClient extends LocalPushClient {
  calls: string[] = [];
  override setCustomNotification() {
    this.calls.push('setCustomNotification');
  }
  override setAPNsForProduction(production: boolean) {
    this.calls.push(`setAPNsForProduction ${production}`);
  }
  override clearBadge() {
    this.calls.push('clearBadge');
  }
  override deleteAlias() {
    this.calls.push('deleteAlias');
    return super.deleteAlias();
  }
}

let lines: string[];
beforeEach(() => {
  lines = [];
  for (const level of ['debug', 'info', 'error'] as const) {
    // Keeps the level and the message and drops further arguments, so a logged error object does
    // not show up in `lines`.
    jest.spyOn(logger, level as 'info').mockImplementation((message: unknown) => {
      lines.push(`${level} ${String(message)}`);
    });
  }
});
afterEach(() => jest.restoreAllMocks());

async function setUp(android: boolean, username = '13800000000') {
  const client = new RecordingClient();
  const pref = new TelvoPref(memoryStorage(), { seal: async (v) => v, open: async (v) => v });
  await pref.init();
  // Written before init adds its listener, so this first write, even an empty one, triggers no
  // alias deletion.
  pref.username = username;
  const mgr = new TelvoPushMgr({ client, pref: () => pref, android: () => android });
  return { client, pref, mgr };
}

/**
 * setAlias and deleteAlias return nothing to await. Promise callbacks already queued run before
 * setImmediate fires, so their log lines are there once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('PushMgr', () => {
  it('reports the consent, then the iOS calls, and registers the user name as alias', async () => {
    const { client, mgr } = await setUp(false);
    mgr.clearBadge();
    mgr.init();
    mgr.setAlias();
    await flush();
    expect(client.consent).toBe(true);
    expect(client.calls).toEqual(['clearBadge', 'setCustomNotification', 'setAPNsForProduction true']);
    expect(client.alias).toBe('13800000000');
    expect(lines).toContainEqual(expect.stringMatching(/^info 推送-设置别名结果: \{.*13800000000/));
  });

  it('makes no badge, environment or style call on Android', async () => {
    const { client, mgr } = await setUp(true);
    mgr.clearBadge();
    mgr.init();
    expect(client.calls).toEqual([]);
  });

  it('sets no alias without a stored user name', async () => {
    const { client, mgr } = await setUp(false, '');
    mgr.setAlias();
    expect(client.alias).toBe('');
    expect(lines).toContain('error 用户名为空，无法设置别名');
  });

  it('deletes the alias when the user name is cleared, not when one is written', async () => {
    const { client, pref, mgr } = await setUp(false);
    mgr.init();
    mgr.setAlias();
    await flush();
    // The listener acts only on the empty string, so another number leaves the old alias in place
    // until setAlias is called.
    pref.username = '13900000000';
    await flush();
    expect(client.alias).toBe('13800000000');
    pref.username = '';
    await flush();
    expect(client.alias).toBe('');
    expect(lines).toContainEqual(expect.stringMatching(/^info 推送-删除别名结果: /));
  });

  it('sets up once however often init runs: one subscription, one listener', async () => {
    const { client, pref, mgr } = await setUp(false);
    // Only the first run gets past the `_initialized` flag. Without it, clearing the name would
    // delete the alias five times and one opened event would be logged five times.
    for (let i = 0; i < 5; i += 1) mgr.init();
    expect(client.receiverCount).toBe(1);
    pref.username = '';
    await flush();
    expect(client.calls.filter((c) => c === 'deleteAlias')).toHaveLength(1);
    client.deliver(JSON.stringify({ action: 4 }));
    expect(lines.filter((l) => l === 'info 点击推送')).toHaveLength(1);
  });

  const arrived = JSON.stringify({ action: 2, result: { title: '通知', extrasMap: { url: 'http://x' } } });
  it.each([
    [arrived, [`info 收到推送回调：${arrived}`]],
    ['{"action":4,"result":{"title":"通知"}}', ['info 点击推送']],
    ['{"action":0}', []],
    ['{}', []],
  ])('event %s is logged as %j', async (text, expected) => {
    const { client, mgr } = await setUp(false);
    mgr.init();
    // Drops what init logged, so only lines caused by the delivered event are compared.
    lines.length = 0;
    client.deliver(text);
    expect(lines.filter((l) => l.startsWith('info'))).toEqual(expected);
  });

  // The first text fails in JSON.parse; the others are valid JSON of the wrong shape or type, such
  // as the text "2" for the number 2. None may throw into the client or be logged above debug.
  it.each(['not json', '[1]', '"text"', '{"action":"2"}'])(
    'ignores the unreadable event %p',
    async (text) => {
      const { client, mgr } = await setUp(false);
      mgr.init();
      lines.length = 0;
      expect(() => client.deliver(text)).not.toThrow();
      expect(lines.filter((l) => !l.startsWith('debug'))).toEqual([]);
    },
  );

  it('logs a failure of the event stream and keeps the subscription', async () => {
    const { client, mgr } = await setUp(false);
    mgr.init();
    client.fail(new Error('断开'));
    expect(lines).toContain('info 收到推送失败：Error: 断开');
    expect(client.receiverCount).toBe(1);
  });
});

describe('PushData', () => {
  it('writes every key in order, absent ones as null', () => {
    const data = PushData.fromJson({ action: 2, result: { content: '内容', extrasMap: { id: '7' } } });
    // Compared as text because toEqual ignores key order. The input has `action` first, yet the
    // output must put it last.
    expect(JSON.stringify(data.toJson())).toBe(
      '{"result":{"messageId":null,"content":"内容","summaryArgument":null,"launchImageName":null,' +
        '"threadIdentifier":null,"category":null,"title":null,"extrasMap":{"mobpushMessageId":null,' +
        '"channel":null,"id":"7","mobpushOfflineFlag":null,"pushData":null,"mobpushServerTimestamp":null,' +
        '"url":null},"body":null,"summaryArgumentCount":null},"action":2}',
    );
  });

  it('reads what it writes', () => {
    const json = {
      result: {
        messageId: 'm1',
        content: 'c',
        summaryArgument: 's',
        launchImageName: 'l',
        threadIdentifier: 't',
        category: 'cat',
        title: '标题',
        extrasMap: {
          mobpushMessageId: 'mp',
          channel: 'ch',
          id: '1',
          mobpushOfflineFlag: true,
          pushData: 'pd',
          mobpushServerTimestamp: 1700000000000,
          url: 'http://x',
        },
        body: 'b',
        summaryArgumentCount: 3,
      },
      action: 4,
    };
    // Every key from the previous test has a value here, so one lost by fromJson or toJson would
    // show as a difference.
    expect(PushData.fromJson(json).toJson()).toEqual(json);
  });
});
