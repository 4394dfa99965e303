/*
 * Runs one set of cases against two replies that differ only in the key they read under "data".
 * The cases separate a reply that merely carries no text, which still succeeds with undefined
 * data, from one whose members have the wrong type, which throws.
 */
import { JsonFormatError } from '@/model/json-reader';
import { MemberPushResponse } from '@/model/response/member-push-response';
import { MessageResponse } from '@/model/response/message-response';

describe.each([
  ['MemberPushResponse', MemberPushResponse.fromJson, 'token'],
  ['MessageResponse', MessageResponse.fromJson, 'message'],
] as const)('%s', (_name, fromJson, key) => {
  it('reads the text under "data"', () => {
    const response = fromJson({ status: '100', msg: '成功', data: { [key]: 'abc' } });
    expect(response).toMatchObject({ status: '100', msg: '成功', data: 'abc' });
  });

  // A "data" of the wrong kind, such as a text or a list, is tolerated here; only the wanted key
  // itself is type-checked.
  it.each([
    [{ status: '100' }],
    [{ status: '100', data: null }],
    [{ status: '100', data: 'abc' }],
    [{ status: '100', data: ['abc'] }],
    [{ status: '100', data: {} }],
    [{ status: '100', data: { [key]: null } }],
  ])('has no data for %j', (json) => {
    const response = fromJson(json);
    expect(response.isSuccess).toBe(true);
    expect(response.data).toBeUndefined();
  });

  it.each([[{ status: '100', data: { [key]: 1 } }], [{ status: 100 }], ['text']])(
    'is unusable for %j',
    (json) => {
      expect(() => fromJson(json)).toThrow(JsonFormatError);
    },
  );
});
