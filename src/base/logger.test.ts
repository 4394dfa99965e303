/*
 * Checks the console logger from the cutting of lines up to whole log entries. Most tests build
 * their own logger and swap its output's write function for one that collects entries, so they
 * read the exact pieces that would reach the console. The masking rules are also called directly
 * on sample texts. The stack frame tests replace the engine's global trace formatter for their
 * duration.
 */
import { LOG_MASK, maskSecrets, TelvoConsoleOutput, TelvoLogger } from '@/base/logger';

/**
 * Overrides write on this one instance, below the cutting into pieces, so a long line arrives here
 * as several entries.
 */
function capture(target: TelvoConsoleOutput) {
  const entries: string[] = [];
  target.write = (entry) => entries.push(entry);
  return entries;
}

describe('TelvoConsoleOutput._printLog', () => {
  // For 1500 characters the slices start at 0, 700 and 1400, leaving 100 for the last. Length 0
  // never enters the loop, so an empty line writes nothing.
  it.each([
    [1500, [700, 700, 100]],
    [700, [700]],
    [1400, [700, 700]],
    [1, [1]],
    [0, []],
  ])('writes a line of %i characters as pieces of %j', (length, pieces) => {
    const output = new TelvoConsoleOutput();
    const entries = capture(output);
    // The alphabet repeats every 26 characters and 700 is not a multiple of 26, so swapped or
    // repeated pieces would change the joined text.
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    output._printLog(text);
    expect(entries.map((entry) => entry.length)).toEqual(pieces);
    expect(entries.join('')).toBe(text);
  });
});

describe('logger', () => {
  it('writes debug, info and error events, message first, inside one block', () => {
    const log = new TelvoLogger();
    const entries = capture(log.output);
    log.debug('调试消息');
    log.info('推送结果');
    log.error('推送失败', new Error('boom'));
    const text = entries.join('\n');
    expect(text).toContain('调试消息');
    expect(text).toContain('推送结果');
    expect(text).toContain('推送失败');
    expect(text).toContain('boom');
    expect(entries[0].startsWith('┌')).toBe(true);
  });

  it('drops an event whose output fails, without throwing', () => {
    const log = new TelvoLogger();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The throw is caught inside output(), which reports it through console.error; the spy keeps
    // that report out of the test run.
    log.output.write = () => {
      throw new Error('log full');
    };
    expect(() => log.debug('x')).not.toThrow();
    expect(consoleError).toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('masks a value it was told to hide in every later entry', () => {
    const log = new TelvoLogger();
    const entries = capture(log.output);
    log.hideValue('tok-123456');
    // The value sits under the key "x", which no key pattern matches, so only the remembered value
    // can hide it.
    log.debug('请求发生异常：Unexpected token, "{"data":{"x":"tok-123456"...,请求路径：Allow/Login.aspx');
    expect(entries.join('\n')).not.toContain('tok-123456');
  });
});

describe('maskSecrets', () => {
  // Each row gives the text, the secret that must vanish and a neighbouring part that must
  // survive, so masking too much fails as well.
  it.each([
    ['request body', '请求参数[请求体]：{"username":"张三","password":"s3cr\\"et"}', 's3cr', '张三'],
    ['old password', '{"oldpassword":"old-pw","password":"new-pw"}', 'old-pw', 'oldpassword'],
    [
      'reply token',
      '数据：{"status":"100","msg":"ok","data":{"token":"abcdef0123"}}',
      'abcdef0123',
      '"status":"100"',
    ],
    ['header map', '头信息：{mobile_brand: Xiaomi, VELMAR: abcdef0123, os: android}', 'abcdef0123', 'Xiaomi'],
    ['reply header line', 'velmar: abcdef0123', 'abcdef0123', 'velmar'],
    [
      'body cut off in an error text',
      'Unexpected end of JSON input, "{"token":"abcdef01',
      'abcdef01',
      'Unexpected',
    ],
    ['number password', '{"password":12345678}', '12345678', 'password'],
    [
      'reply sent as a JSON text inside a string',
      '数据："{\\"status\\":\\"100\\",\\"data\\":{\\"token\\":\\"abcdef0123\\"}}"',
      'abcdef0123',
      'status',
    ],
    [
      'single-quoted reply',
      "数据：{'status': '100', 'data': {'token': 'abcdef0123'}}",
      'abcdef0123',
      "'100'",
    ],
  ])('hides the secret of a %s', (_case, text, secret, kept) => {
    const masked = maskSecrets(text);
    expect(masked).not.toContain(secret);
    expect(masked).toContain(LOG_MASK);
    expect(masked).toContain(kept);
  });

  it('leaves texts without secrets as they are', () => {
    // "token" is followed by a space and "<", not by a colon or equals sign, so it does not count
    // as a key.
    const text = 'Unexpected token < in JSON at position 0 请求路径：Allow/GetParameter.aspx';
    expect(maskSecrets(text)).toBe(text);
  });
});

describe('logger stack frames', () => {
  // A minified web build names no file "logger": frames must be told apart without names.
  const prepare = Error.prepareStackTrace;
  beforeEach(() => {
    Error.prepareStackTrace = (_error, frames) =>
      [
        'Error',
        ...frames.map((frame) => `    at p.${frame.getFunctionName()} (http://app/entry.js:1:1)`),
      ].join('\n');
  });
  // The formatter is global, so it is put back even when a test fails.
  afterEach(() => {
    Error.prepareStackTrace = prepare;
  });

  it('shows the code that logged as the nearest frame, not the logger', () => {
    const log = new TelvoLogger();
    const entries = capture(log.output);
    function sendLoginRequest() {
      log.debug('请求[POST]');
    }
    sendLoginRequest();
    const frames = entries.filter((entry) => entry.startsWith('│ #'));
    expect(frames[0]).toContain('sendLoginRequest');
    expect(frames.join('\n')).not.toMatch(/_log|debug|callerFrames/);
  });

  it.each([
    ['debug', 2],
    ['error', 8],
  ] as const)('%s entries deep in the code show their %d nearest frames, nearest first', (level, count) => {
    const log = new TelvoLogger();
    const entries = capture(log.output);
    const depth = (n: number): void => {
      if (n === 0) {
        log[level]('深处');
        return;
      }
      // The computed key gives each arrow function its name, so the innermost frames read depth,
      // level1, depth, level2. Twelve levels make 25 calls, more than either limit.
      const frame = { [`level${n}`]: () => depth(n - 1) };
      frame[`level${n}`]();
    };
    depth(12);
    const frames = entries.filter((entry) => entry.startsWith('│ #'));
    expect(frames).toHaveLength(count);
    expect(frames[0]).toContain('depth');
    expect(frames[1]).toContain('level1');
  });
});
