/*
 * Covers the replies about the member's clock-in information and the allowed addresses. Both treat
 * a wrongly typed member as an unusable reply, but they differ in what may be left out: every text
 * of the member information is optional, while the address list must be there.
 */
import { JsonFormatError } from '@/model/json-reader';
import { IpResponse } from '@/model/response/ip-response';
import { UserSignInfoResponse } from '@/model/response/user-sign-info-response';

describe('UserSignInfoResponse', () => {
  it('reads the four texts under "data"', () => {
    const response = UserSignInfoResponse.fromJson({
      status: '100',
      msg: 'ok',
      data: { username: '张三', uptime: '08:01', message: '' },
    });
    expect(response.isSuccess).toBe(true);
    // Downtime is missing from the input and reads as undefined, whereas the empty message stays
    // an empty text; the two are kept apart.
    expect(response.data).toMatchObject({
      username: '张三',
      uptime: '08:01',
      downtime: undefined,
      message: '',
    });
  });

  it.each([[{ status: '100' }], [{ status: '100', data: null }]])('has no data for %j', (json) => {
    expect(UserSignInfoResponse.fromJson(json).data).toBeUndefined();
  });

  // The failures sit at three levels: the envelope's status, a member inside "data", and "data"
  // itself, which must be an object here.
  it.each([
    [{ status: 100, data: {} }],
    [{ status: '100', data: { uptime: 801 } }],
    [{ status: '100', data: 'x' }],
  ])('is unusable for %j', (json) => {
    expect(() => UserSignInfoResponse.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('IpResponse', () => {
  it('reads the current address and the allowed list', () => {
    const response = IpResponse.fromJson({
      status: '100',
      data: { currentIp: '1.2.3.4', availableIps: ['1.2.3.4'] },
    });
    expect(response.data).toEqual(
      expect.objectContaining({ currentIp: '1.2.3.4', availableIps: ['1.2.3.4'] }),
    );
  });

  // In turn: the list is missing, the list holds a number, and the current address is a number
  // beside a valid empty list.
  it.each([
    [{ status: '100', data: { currentIp: '1.2.3.4' } }],
    [{ status: '100', data: { currentIp: '1.2.3.4', availableIps: [1234] } }],
    [{ status: '100', data: { currentIp: 1234, availableIps: [] } }],
  ])('is unusable for %j', (json) => {
    expect(() => IpResponse.fromJson(json)).toThrow(JsonFormatError);
  });
});
