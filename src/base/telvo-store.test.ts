/*
 * Checks the in-memory app store, with a new TelvoStore in each test so that no token or
 * parameters carry over. Values go in through the setters and come back through the derived
 * getters, so the tests cover the login flag, the parsing of the attendance point, the failure
 * before a fetch and the notice to observers. Device facts are replaced on the Expo and React
 * Native modules, and the spies and replaced properties are restored after each test.
 */
import * as Device from 'expo-device';
import { autorun } from 'mobx';
import { Platform } from 'react-native';

import { TelvoStore } from '@/base/telvo-store';
import { ParameterInfo } from '@/model/parameter-info';

const PARAMETERS = {
  limitlongitude: '20.25',
  limitlatitude: '10.5',
  limitradius: '200',
  getparameter: '300',
  getmessage: '60',
  memberpush: '600',
  amStart: '2026-12-19 07:00:00',
  amEnd: '2026-12-19 09:00:00',
  pmStart: '2026-12-19 17:00:00',
  pmEnd: '2026-12-19 19:00:00',
};

afterEach(() => jest.restoreAllMocks());

// The token is compared with the empty string and not trimmed, so a single space already counts as
// logged in.
it.each([
  ['', false],
  ['t', true],
  [' ', true],
])('isLogin with token %j is %s', (token, expected) => {
  const store = new TelvoStore();
  store.token = token;
  expect(store.isLogin).toBe(expected);
});

it('gives the attendance point of the parameters as limitLocation', () => {
  const store = new TelvoStore();
  store.parameterInfo = new ParameterInfo(PARAMETERS);
  expect(store.limitLocation).toMatchObject({ latitude: 10.5, longitude: 20.25 });
});

// Number('') would give 0, a valid-looking longitude, so blank text has to be refused separately
// from 'north', which gives NaN.
it.each([
  ['a latitude that is not a number', { ...PARAMETERS, limitlatitude: 'north' }],
  ['an empty longitude', { ...PARAMETERS, limitlongitude: '' }],
])('fails limitLocation for %s', (_case, values) => {
  const store = new TelvoStore();
  store.parameterInfo = new ParameterInfo(values);
  expect(() => store.limitLocation).toThrow();
});

it('fails parameterInfo and limitLocation before the first fetch', () => {
  const store = new TelvoStore();
  expect(() => store.parameterInfo).toThrow();
  expect(() => store.limitLocation).toThrow();
});

// autorun runs once at once, which accounts for the leading undefined; each new ParameterInfo
// reference then adds one entry.
it('tells observers when the parameters are replaced', () => {
  const store = new TelvoStore();
  const seen: (string | undefined)[] = [];
  const stop = autorun(() => seen.push(store.parameterInfoObs?.limitradius));
  store.parameterInfo = new ParameterInfo(PARAMETERS);
  store.parameterInfo = new ParameterInfo({ ...PARAMETERS, limitradius: '500' });
  stop();
  expect(seen).toEqual([undefined, '200', '500']);
});

// Both brand and model are set in each case, so the expected value shows which of them the
// platform selects.
it.each([
  ['android', 'Xiaomi', '14'],
  ['ios', 'iPhone 15', '17.2'],
])('on %s fills the brand as %s and the OS version', async (os, brand, version) => {
  jest.replaceProperty(Platform, 'OS', os as 'android' | 'ios');
  jest.replaceProperty(Device, 'brand', 'Xiaomi');
  jest.replaceProperty(Device, 'modelName', 'iPhone 15');
  jest.replaceProperty(Device, 'osVersion', version);
  const store = new TelvoStore();
  await store.init();
  expect([store.mobileBrand, store.osVersion]).toEqual([brand, version]);
});
