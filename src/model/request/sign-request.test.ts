import { MyLocation } from '@/model/my-location';
import { coordinateText, SignRequest } from '@/model/request/sign-request';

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

describe('coordinateText', () => {
  it.each([
    [118, '118.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [30.5, '30.5'],
    [118.123456789012, '118.123456789012'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, ''],
  ])('%p goes out as %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('SignRequest.forPosition', () => {
  it('sends all six keys in order, "" for what is missing, and the stored id off Android', async () => {
    const request = await SignRequest.forPosition(new MyLocation(), fakeTool(), false);
    expect(JSON.stringify(request.toJson())).toBe(
      '{"longitude":"","latitude":"","ip":"10.0.0.8","wifi":"","mac":"","identification":"stored-uuid"}',
    );
  });

  it('asks the native side on Android one after another, in order', async () => {
    const calls: string[] = [];
    const request = await SignRequest.forPosition(new MyLocation(30.5, 118), fakeTool(calls), true);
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
