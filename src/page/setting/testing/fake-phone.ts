import type { SettingLogicDeps } from '../setting-logic';

/** A phone whose two flags a test switches; every native call is recorded by name. */
export function fakePhone() {
  const phone = {
    power: false,
    location: false,
    calls: [] as string[],
    bridge: {
      hasPower: async () => (phone.calls.push('hasPower'), phone.power),
      hasPermission: async () => (phone.calls.push('hasPermission'), phone.location),
      requestPower: async () => void phone.calls.push('requestPower'),
      reqLocation: async () => void phone.calls.push('reqLocation'),
      reqAuto: async () => void phone.calls.push('reqAuto'),
    } as SettingLogicDeps['bridge'],
    count: (name: string) => phone.calls.filter((call) => call === name).length,
  };
  return phone;
}
