/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AxiosInstance } from 'axios';

import { logger } from '@/base/logger';
import { RouteScopeHost } from '@/base/logic';
import { httpManager } from '@/base/net/http-manager';
import { type ReferenceServer, replyJson, startReferenceServer } from '@/base/net/testing/reference-server';
import { store } from '@/base/telvo-store';
import { HomeRequests } from '@/base/tools/home-requests';
import { LocationFetcher } from '@/base/tools/location-fetcher';
import { MyLocation } from '@/model/my-location';
import { installNativeChannel, unansweredChannel } from '@/platform/native-module';
import type { NetworkChangeEvent } from '@/platform/network/types';
import { OverlayHost } from '@/shared-views/overlay-host';

import { SignPage } from './sign-page';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". Holding the value in an object lets each test change it after
 * the factory has run.
 */
const mockServiceOn = { value: true };
const mockPositionsReachable = { value: true };
const mockSettingsOpened: string[] = [];
jest.mock('@/platform/location', () => ({
  location: {
    isServiceEnabled: async () => mockServiceOn.value,
    requestPermission: async () => 'granted',
    // Stays pending, and the watch below reports nothing, so the platform delivers no position and
    // the tests decide where the phone is.
    currentPosition: () => new Promise(() => {}),
    watchPositions: async () => () => {},
    openLocationSettings: async () => {
      mockSettingsOpened.push('location');
      return true;
    },
  },
  positionsReachable: () => mockPositionsReachable.value,
}));

/**
 * Collects the page's listeners so that a test can raise a network change itself.
 */
const mockNetworkListeners: ((event: NetworkChangeEvent) => void)[] = [];
jest.mock('@/platform/network', () => ({
  network: {
    ipv4Address: async () => '',
    listenChanges: (listener: (event: NetworkChangeEvent) => void) => {
      mockNetworkListeners.push(listener);
      return () => mockNetworkListeners.splice(mockNetworkListeners.indexOf(listener), 1);
    },
  },
}));

// A weekday morning on the server, so a clock-in lands in the morning time.
const SERVER_NOW = new Date(2024, 2, 13, 8, 30);
/**
 * The page tests rely on this being the attendance point that the reference server hands out.
 */
const POINT = { latitude: 39.99965, longitude: 116.32648 };
/**
 * 0.05 degrees of latitude is about 5.6 km: outside the radius, yet under the 10 000 m limit, so
 * the page shows a number of metres and not "过远".
 */
const FAR = new MyLocation(POINT.latitude + 0.05, POINT.longitude);

let server: ReferenceServer;
let control: AxiosInstance;
let nativeCalls: string[];
/**
 * Set while the page is subscribed to native positions, and undefined again once it unsubscribes.
 */
let nativeLocation: ((event: string) => void) | undefined;

// The order matters: the server has to be up before its address is known, and the base URL has to
// be set before initParameter runs. The parameters supply the attendance point and radius that the
// page measures against.
beforeAll(async () => {
  logger.output.write = () => {};
  server = await startReferenceServer({ now: () => SERVER_NOW });
  control = server.control;
  httpManager.baseUrl = server.url;
  await HomeRequests.initParameter(0);
});
afterAll(() => server.close());

// The reset comes first, so that faults, allowed addresses and notices from the previous test are
// gone; the login after it gives the token that the page's requests use.
beforeEach(async () => {
  await control.post('__test/reset');
  const login = await control.post('Allow/Login.aspx', { username: '13800000000', password: 'demo1234' });
  store.token = replyJson(login.data).data.token;
  mockServiceOn.value = true;
  mockPositionsReachable.value = true;
  // Emptied in place, because the mocked module keeps pushing to this same array.
  mockSettingsOpened.length = 0;
  nativeCalls = [];
  nativeLocation = undefined;
  // A fresh fetcher per test: no position yet, none from the platform either.
  LocationFetcher['_instance'] = undefined;
  // Records the method names and resolves to undefined, so a test can tell which native calls the
  // page made.
  installNativeChannel({
    invoke: async (method) => {
      nativeCalls.push(method);
    },
    listenLocation: (listener) => {
      nativeLocation = listener;
      return () => (nativeLocation = undefined);
    },
  });
});
// The channel is shared by the whole module, so the recording one must not outlive its test.
afterEach(() => installNativeChannel(unansweredChannel));

/**
 * Coordinates are texts, as the page sends them, and are empty when the position is unknown.
 */
interface StoredClockIn {
  at: string;
  accepted: boolean;
  latitude: string;
  longitude: string;
}

// Clock-ins of the server's day, that is those the page sent (the seeded history lies before it).
async function clockIns(): Promise<StoredClockIn[]> {
  const all: StoredClockIn[] = replyJson((await control.get('__test/clockins')).data).clockins;
  // Month 2 in SERVER_NOW is March, since Date counts months from 0, hence "03" here.
  return all.filter((clockIn) => clockIn.at.startsWith('2024-03-13'));
}

// Long enough for a request the page might have sent to reach the server.
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

/**
 * Pass null when today's info is set to fail: the name then does not appear, and waiting for it
 * would time out.
 */
async function renderPage(loadedName: string | null = '张明远') {
  await render(
    <>
      <RouteScopeHost route="/home" bindings={[]}>
        <SignPage />
      </RouteScopeHost>
      <OverlayHost />
    </>,
  );
  // Today's info has loaded once the name is on the card.
  if (loadedName !== null) await screen.findByText(loadedName);
}

describe('SignPage against the reference server', () => {
  // The card starts with "未打卡" twice, for morning and afternoon. The server's clock says 08:30, so
  // the clock-in fills the morning and a single "已打卡" appears after the reload.
  it('inside the radius: a tap clocks in, toasts the server\'s msg and the morning time shows "已打卡"', async () => {
    LocationFetcher.instance.location = new MyLocation(POINT.latitude, POINT.longitude);
    await renderPage();
    expect(screen.getByText('已经到达打卡范围')).toBeOnTheScreen();
    expect(screen.getAllByText('未打卡')).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('sign-button'));

    expect(await screen.findByText('打卡成功')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('已打卡')).toBeOnTheScreen());
    expect(screen.getByText('上午：08:30 - 08:30')).toBeOnTheScreen();
    expect(await clockIns()).toEqual([expect.objectContaining({ accepted: true, latitude: '39.99965' })]);
  });

  it('outside the radius: shows the distance and a tap sends nothing', async () => {
    LocationFetcher.instance.location = FAR;
    await renderPage();
    // Truncated like the page's own text, so a distance of 5559.8 would read 5559 on both sides.
    const metres = Math.trunc(store.limitLocation.distanceFrom(FAR));
    expect(screen.getByText(`不在打卡范围，距离考勤点${metres}米`)).toBeOnTheScreen();
    expect(screen.getByText('注意：需进入学校范围才能完成考勤')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('sign-button'));
    // Nothing on screen marks a request that was not sent, so the test gives a stray one time to
    // arrive before it counts.
    await settle();

    expect(await clockIns()).toEqual([]);
  });

  // The coordinates are those of the point itself, so the mocked flag, passed as the third
  // argument, is what keeps the position from counting as inside.
  it('at the point with a mocked position: "检测到模拟定位，无法打卡", and a tap sends nothing', async () => {
    LocationFetcher.instance.location = new MyLocation(POINT.latitude, POINT.longitude, true);
    await renderPage();
    expect(screen.getByText('检测到模拟定位，无法打卡')).toBeOnTheScreen();
    expect(screen.getByText('注意：需进入学校范围才能完成考勤')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('sign-button'));
    await settle();

    expect(await clockIns()).toEqual([]);
  });

  // The missing coordinates give the largest finite distance, which is above the 10 000 m limit,
  // so no number is shown.
  it('without a position: "过远", and a tap sends nothing', async () => {
    await renderPage();
    expect(screen.getByText('不在打卡范围，距离考勤点过远')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('sign-button'));
    await settle();

    expect(await clockIns()).toEqual([]);
  });

  it('where no position can come (plain HTTP page), says to open it over HTTPS until one does', async () => {
    mockPositionsReachable.value = false;
    await renderPage();
    expect(screen.getByText('请通过 HTTPS 打开以获取位置')).toBeOnTheScreen();

    // Positions stay unreachable according to the mock; having coordinates is enough to drop the
    // HTTPS text. act lets the page render again before the next check.
    await act(async () => {
      LocationFetcher.instance.location = new MyLocation(POINT.latitude, POINT.longitude);
    });
    expect(screen.getByText('已经到达打卡范围')).toBeOnTheScreen();
  });

  // The phone stands inside the area, so the clock-in is permitted without the address check, and
  // neither failed load may block it.
  it("keeps its placeholders and still clocks in when today's info and the address check fail", async () => {
    await control.post('__test/faults', { path: 'Allow/GetMemberInfo.aspx', mode: 'malformed' });
    await control.post('__test/faults', { path: 'Allow/GetAvailableIp.aspx', mode: 'wrongTypes' });
    LocationFetcher.instance.location = new MyLocation(POINT.latitude, POINT.longitude);
    await renderPage(null);
    await settle();
    expect(screen.getByText('上午：--:-- - --:--')).toBeOnTheScreen();
    expect(screen.getAllByText('未打卡')).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('sign-button'));

    expect(await screen.findByText('打卡成功')).toBeOnTheScreen();
    expect(await clockIns()).toEqual([expect.objectContaining({ accepted: true })]);
  });

  // A failed call ends in the toast without a reload, so both times still read "未打卡".
  it('ClockIn failing: toasts "打卡失败" and keeps the placeholders', async () => {
    await control.post('__test/faults', { path: 'Allow/ClockIn.aspx', mode: 'http500' });
    LocationFetcher.instance.location = new MyLocation(POINT.latitude, POINT.longitude);
    await renderPage();

    await fireEvent.press(screen.getByTestId('sign-button'));

    expect(await screen.findByText('打卡失败')).toBeOnTheScreen();
    expect(screen.getAllByText('未打卡')).toHaveLength(2);
  });

  it('on an allowed address clocks in by itself, and again after a network change', async () => {
    await control.post('__test/allowed-ips', { ips: ['127.0.0.1'] });
    LocationFetcher.instance.location = FAR;
    await renderPage();

    await waitFor(async () => expect(await clockIns()).toHaveLength(1));
    expect(await screen.findAllByText('打卡成功')).not.toHaveLength(0);
    expect(screen.getByText('已经到达打卡范围')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('已打卡')).toBeOnTheScreen());

    // A network change runs the address check again, and a new match sends another clock-in even
    // though one was already accepted.
    await act(async () =>
      mockNetworkListeners.forEach((listener) => listener({ type: 'WIFI', isConnected: true })),
    );
    await waitFor(async () => expect(await clockIns()).toHaveLength(2));
  });

  it('without a position but on an allowed address: blue, "已经到达打卡范围", and a tap clocks in', async () => {
    await control.post('__test/allowed-ips', { ips: ['127.0.0.1'] });
    await renderPage();
    // Wait for the automatic clock-in first; otherwise the tap's request could not be told apart
    // from it.
    await waitFor(async () => expect(await clockIns()).toHaveLength(1));
    expect(screen.getByText('已经到达打卡范围')).toBeOnTheScreen();
    expect(screen.getByText('注意：需连接学校wifi才能完成考勤')).toBeOnTheScreen();
    expect(screen.getByTestId('sign-button')).toHaveStyle({ backgroundColor: '#506DF1' });

    await fireEvent.press(screen.getByTestId('sign-button'));

    await waitFor(async () => expect(await clockIns()).toHaveLength(2));
    // Index 1 is the tap's clock-in: accepted with empty coordinates, because the address alone
    // permits it.
    expect((await clockIns())[1]).toMatchObject({ latitude: '', longitude: '', accepted: true });
  });

  it("shows the server's notice in the red card", async () => {
    await control.post('__test/notice', { message: '明天放假' });
    await renderPage();
    // The label "提醒" and the notice are separate texts inside the card, and the matcher joins
    // them.
    expect(screen.getByTestId('sign-notice')).toHaveTextContent('提醒明天放假');
  });

  it('takes native positions until the platform has given one', async () => {
    LocationFetcher.instance.location = FAR;
    await renderPage();
    await act(async () => nativeLocation?.(JSON.stringify(POINT)));
    expect(screen.getByText('已经到达打卡范围')).toBeOnTheScreen();

    // From here on native events are ignored. The first would move the phone out of range and the
    // second lacks a longitude; neither may change the text.
    LocationFetcher.instance.platformFixed = true;
    await act(async () =>
      nativeLocation?.(JSON.stringify({ latitude: FAR.latitude, longitude: FAR.longitude })),
    );
    await act(async () => nativeLocation?.('{"latitude": 1}'));
    expect(screen.getByText('已经到达打卡范围')).toBeOnTheScreen();
  });

  // Registration has to wait until the user has confirmed and the settings have opened, so the
  // call must still be absent while the dialog is showing.
  it('asks to switch the location service on and registers the plugin after the settings opened', async () => {
    mockServiceOn.value = false;
    await renderPage();
    expect(screen.getByText('签到需要你授权开启GPS服务，点击确定去开启服务')).toBeOnTheScreen();
    expect(nativeCalls).not.toContain('registerLocationPlugin');

    await fireEvent.press(screen.getByText('确认'));

    await waitFor(() => expect(nativeCalls).toContain('registerLocationPlugin'));
    expect(mockSettingsOpened).toEqual(['location']);
  });

  // With the service on there is no dialog to answer, so the registration is already recorded once
  // the page has loaded.
  it('registers the plugin at once when the location service is on', async () => {
    await renderPage();
    expect(screen.queryByText('定位服务')).toBeNull();
    expect(nativeCalls).toContain('registerLocationPlugin');
  });
});
