/** @jest-environment node */
import { AxiosError } from 'axios';
import { Platform } from 'react-native';

import { logger } from '@/base/logger';
import { HttpManager, RequestType } from '@/base/net/http-manager';
import { startCaptureServer } from '@/base/net/testing/capture-server';
import { type ReferenceServer, startReferenceServer } from '@/base/net/testing/reference-server';
import { Pref } from '@/base/pref';
import { setNavigationPort } from '@/base/router/navigation-port';
import { store } from '@/base/telvo-store';
import { BaseResponse } from '@/model/response/base-response';
import * as os from '@/platform/os';
import { setWechatFlPlatform } from '@/wechat-fl/wechat-fl';
import { MethodChannelWechatFl } from '@/wechat-fl/wechat-fl-method-channel';

const PARAMETER_PATH = 'Allow/GetParameter.aspx';
let server: ReferenceServer;
let logEntries: string[];

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

beforeEach(() => {
  logEntries = [];
  // Entries are caught where the logger hands them to its output, so the tests below read the text
  // as it would be written.
  jest.spyOn(logger.output, 'write').mockImplementation((entry) => logEntries.push(entry));
  store.mobileBrand = 'Xiaomi';
  store.osVersion = '14';
  store.token = '';
});
afterEach(() => {
  jest.restoreAllMocks();
  // The navigation port is module state that restoreAllMocks does not reset; left set, it would
  // let a later expired reply navigate.
  setNavigationPort(undefined);
});

const logText = () => logEntries.join('\n');

describe('against the reference server', () => {
  it('decodes a text/html JSON reply into a successful result', async () => {
    // With false as first argument the client gets the ResponseInterceptors stage. The two checks
    // differ: success says the reply could be read, isSuccess judges the status inside it.
    const result = await new HttpManager(false, server.url).request(PARAMETER_PATH);
    expect(result.success).toBe(true);
    expect(BaseResponse.fromJson(result.data).isSuccess).toBe(true);
  });

  // The two modes fail at different places: axios rejects a 500 status itself, which ends in the
  // catch of request, while a malformed body arrives normally and fails in JSON.parse.
  it.each(['http500', 'malformed'] as const)(
    'turns a %s reply into success false without throwing',
    async (mode) => {
      await server.fault(PARAMETER_PATH, mode, { times: 1 });
      const result = await new HttpManager(false, server.url).request(PARAMETER_PATH);
      expect(result.success).toBe(false);
    },
  );

  it('writes the decoding failure entry for a text body that is not JSON', async () => {
    await server.fault(PARAMETER_PATH, 'malformed', { times: 1 });
    await new HttpManager(false, server.url).request(PARAMETER_PATH);
    // The wildcard stands for the JSON engine's own error text, which differs between engines. The
    // path is the relative one given to request, without the base URL.
    expect(logText()).toMatch(/请求发生异常：.+,请求路径：Allow\/GetParameter\.aspx/);
  });

  it('completes with success false when nothing listens at the address', async () => {
    // Starting a server and closing it again yields an address that was just released, so the
    // connection is refused.
    const closed = await startCaptureServer();
    await closed.close();
    const result = await new HttpManager(false, closed.url).request(PARAMETER_PATH);
    expect(result.success).toBe(false);
  });

  describe('an expired login ("501")', () => {
    // Credentials and token are filled first, so that a change to them can be seen. Set the
    // navigation port before calling this, because the expiry is handled while the request is
    // still running.
    const expire = async () => {
      Pref().username = '13800000000';
      Pref().password = 'demo1234';
      store.token = 'still-here';
      await server.fault(PARAMETER_PATH, 'expired', { times: 1 });
      return new HttpManager(false, server.url).request(PARAMETER_PATH);
    };

    it('while the home page is shown empties the stored credentials and leaves "/login" alone', async () => {
      const replaceAll = jest.fn();
      setNavigationPort({ currentRoute: () => '/home', replaceAll });
      const result = await expire();
      expect([Pref().username, Pref().password]).toEqual(['', '']);
      expect(replaceAll).toHaveBeenCalledWith('/login');
      // Expiry hands over an empty token but leaves the store's own value as it was.
      expect(store.token).toBe('still-here');
      // An expired reply is still a readable envelope, so success stays true and callers have to
      // look at the status.
      expect(result.success).toBe(true);
      expect(BaseResponse.fromJson(result.data).status).toBe('501');
    });

    it('on an Android phone hands over the empty token, so the phone stops tracking and clocking in', async () => {
      const handedOver: string[] = [];
      jest.spyOn(os, 'isAndroid').mockReturnValue(true);
      // The comma expression records the token and then resolves to true, the result writeToken
      // has to give.
      setWechatFlPlatform({ writeToken: async (token) => (handedOver.push(token), true) });
      try {
        setNavigationPort({ currentRoute: () => '/home', replaceAll: () => {} });
        await expire();
        expect(handedOver).toEqual(['']);
      } finally {
        // The platform is module state too, outside the reach of restoreAllMocks, so it is put
        // back even when an expectation fails.
        setWechatFlPlatform(new MethodChannelWechatFl());
      }
    });

    // Both cases take the early return in handleLoginExpired: the current route equals
    // LOGIN_ROUTE, or there is no current route yet.
    it.each([
      ['on the login page', '/login'],
      ['before the navigator is built', undefined],
    ])('changes nothing %s', async (_case, route) => {
      const replaceAll = jest.fn();
      setNavigationPort({ currentRoute: () => route, replaceAll });
      await expire();
      expect([Pref().username, Pref().password]).toEqual(['13800000000', 'demo1234']);
      expect(replaceAll).not.toHaveBeenCalled();
    });
  });

  it('logs a login request and reply with the user name but never the password or the token', async () => {
    const http = new HttpManager(false, server.url);
    const result = await http.request(
      'Allow/Login.aspx',
      false,
      { username: '13800000000', password: 'demo1234' },
      RequestType.post,
    );
    const token = (result.data as { data: { token: string } }).data.token;
    // Guards the last check below: an empty token is contained in any text, and a very short one
    // could turn up by chance.
    expect(token.length).toBeGreaterThan(8);
    store.token = token;
    // Sent with the token now in the store, so the log check covers the request header as well as
    // the login reply.
    await http.request(PARAMETER_PATH);

    // Finding the user name proves that the login was logged at all; without it the two negative
    // checks could pass on an empty log.
    expect(logText()).toContain('13800000000');
    expect(logText()).not.toContain('demo1234');
    expect(logText()).not.toContain(token);
  });
});

describe('what goes on the wire', () => {
  it('sends a path-only request as a GET without a body, with the device headers and no token', async () => {
    const capture = await startCaptureServer();
    await new HttpManager(false, capture.url).request(PARAMETER_PATH);
    await capture.close();
    const [sent] = capture.requests;
    expect([sent.method, sent.url, sent.body]).toEqual(['GET', `/${PARAMETER_PATH}`, '']);
    expect(sent.headers).toMatchObject({ mobile_brand: 'Xiaomi', os: 'ios', os_version: '14' });
    expect(sent.headers).not.toHaveProperty('velmar');
  });

  it('sends the token header on every request after login, and "os" android on Android', async () => {
    // restoreAllMocks after the test also undoes this replaced property.
    jest.replaceProperty(Platform, 'OS', 'android');
    const capture = await startCaptureServer();
    const http = new HttpManager(false, capture.url);
    // Set after the client was built, which shows that the token is read per request and not once
    // in the constructor.
    store.token = 'token-abc';
    await http.request(PARAMETER_PATH);
    await http.request('Allow/GetMessage.aspx');
    await capture.close();
    expect(capture.requests.map((sent) => [sent.headers.velmar, sent.headers.os])).toEqual([
      ['token-abc', 'android'],
      ['token-abc', 'android'],
    ]);
  });

  it('sends a POST map body as JSON text with the JSON content type', async () => {
    const capture = await startCaptureServer();
    await new HttpManager(false, capture.url).request(
      'Allow/Reg.aspx',
      false,
      { name: '张三', departid: 3 },
      RequestType.post,
    );
    await capture.close();
    const [sent] = capture.requests;
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared after parsing, so key order and the escaping of the Chinese name do not matter.
    expect(JSON.parse(sent.body)).toEqual({ name: '张三', departid: 3 });
  });

  // Plain application/json is parsed by the client's decodeBody, the text types by
  // ResponseInterceptors. The last two bodies parse as JSON but are refused as envelopes, which
  // fails the request. Status "200" in the second row still gives success true, since success does
  // not judge the status.
  it.each([
    ['text/plain JSON', true, 'text/plain', '{"status":"100","msg":"ok"}'],
    ['application/json', true, 'application/json', '{"status":"200","msg":"no"}'],
    ['text/json', true, 'text/json; charset=utf-8', '{"status":"100","msg":"ok"}'],
    ['text/plain that is not JSON', false, 'text/plain', 'Server busy'],
    ['a JSON list instead of an envelope', false, 'text/html', '[1,2]'],
    ['an envelope whose status is a number', false, 'text/html', '{"status":100}'],
  ])('a reply of %s gives success %s', async (_case, success, contentType, body) => {
    const capture = await startCaptureServer([{ contentType, body }]);
    const result = await new HttpManager(false, capture.url).request(PARAMETER_PATH);
    await capture.close();
    expect(result.success).toBe(success);
  });

  it('ends a request that times out as success false, with 30 s allowed', async () => {
    const http = new HttpManager(false, 'http://127.0.0.1:9/');
    let timeout: number | undefined;
    // The adapter is the step that would send the request, so nothing goes out. It receives the
    // configuration after the request hooks ran, and thus the time-out they set.
    http.client.defaults.adapter = async (config) => {
      timeout = config.timeout;
      throw new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED, config);
    };
    const result = await http.request(PARAMETER_PATH);
    expect(timeout).toBe(30000);
    expect(result.success).toBe(false);
    expect(logText()).toContain('请求异常：AxiosError: timeout of 30000ms exceeded');
  });

  it('logs an error without a reply as its two parts, the second one empty', async () => {
    const http = new HttpManager(false, 'http://127.0.0.1:9/');
    http.client.defaults.adapter = async (config) => {
      throw new AxiosError('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED', config);
    };
    await http.request(PARAMETER_PATH);
    const entry = logEntries.filter((line) => line.includes('请求异常'));
    // Both parts contain the filtered words, so two lines remain. The pattern cuts the frame: the
    // bar, the run of non-spaces after it and the following spaces.
    expect(entry.map((line) => line.replace(/^│ \S+\s+/, ''))).toEqual([
      '请求异常：AxiosError: connect ECONNREFUSED 127.0.0.1:9',
      '请求异常信息：',
    ]);
  });
});
