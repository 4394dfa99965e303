/*
 * Checks the installation id and the body of a clock-in. The id tests go through the real
 * preferences, while the request tests pass in a fake tool and an explicit platform flag, so they
 * need neither a device nor a network.
 */
import { Pref } from '@/base/pref';
import { ExtraInfoTool, signRequestFor } from '@/base/tools/extra-info-tool';
import { MyLocation } from '@/model/my-location';

/**
 * The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
 * variant.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ExtraInfoTool.identification', () => {
  // Needs an empty stored id at the start, since a kept one would be returned instead of a new one
  // being made.
  it('makes one version-1 id on a fresh install, keeps it in the preferences and gives it again', () => {
    expect(Pref().identification).toBe('');
    const first = ExtraInfoTool.identification();
    expect(first).toMatch(UUID_V1);
    expect(first).toHaveLength(36);
    expect(ExtraInfoTool.identification()).toBe(first);
    expect(Pref().identification).toBe(first);
  });

  it('gives the stored id as it is', () => {
    Pref().identification = 'stored-id';
    expect(ExtraInfoTool.identification()).toBe('stored-id');
  });
});

/**
 * Each asynchronous answer notes its name in `calls` when it is invoked; identification is
 * synchronous and leaves no trace there.
 */
function fakeTool(calls: string[] = []) {
  const answer = (name: string, value: string) => async () => {
    calls.push(name);
    return value;
  };
  return {
    ipAddress: answer('ip', '10.0.0.8'),
    androidWifiAddress: answer('wifi', 'school-wifi'),
    androidMacAddress: answer('mac', '02:00:00:00:00:00'),
    androidIdentification: answer('idName', 'android-id'),
    identification: () => 'stored-uuid',
  };
}

describe('signRequestFor', () => {
  // Compares the JSON text because toEqual ignores key order. The empty position supplies "" for
  // both coordinates.
  it('sends all six keys in order, "" for what is missing, and the stored id off Android', async () => {
    const request = await signRequestFor(new MyLocation(), fakeTool(), false);
    expect(JSON.stringify(request.toJson())).toBe(
      '{"longitude":"","latitude":"","ip":"10.0.0.8","wifi":"","mac":"","identification":"stored-uuid"}',
    );
  });

  // A whole number keeps one decimal in the request, so 118 is sent as '118.0' while 30.5 stays
  // '30.5'.
  it('asks the native side on Android one after another, in order', async () => {
    const calls: string[] = [];
    const request = await signRequestFor(new MyLocation(30.5, 118), fakeTool(calls), true);
    expect(calls).toEqual(['ip', 'wifi', 'mac', 'idName']);
    expect(request.toJson()).toEqual({
      longitude: '118.0',
      latitude: '30.5',
      ip: '10.0.0.8',
      wifi: 'school-wifi',
      mac: '02:00:00:00:00:00',
      identification: 'android-id',
    });
  });
});
