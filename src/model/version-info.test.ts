/*
 * Checks how the update reply becomes an update role. The number in the data decides the role, and
 * the reply adds one case of its own: without data there is no update. Wrongly typed members must
 * throw instead of falling through to a forced update.
 */
import { JsonFormatError } from '@/model/json-reader';
import { VersionResponse } from '@/model/response/version-response';
import { UpdateRole, VersionInfo } from '@/model/version-info';

describe('VersionInfo', () => {
  // The last two rows pin the fallback: an unknown 3 and a missing number both force the update.
  it.each([
    [0, UpdateRole.none],
    [1, UpdateRole.suggestUpdate],
    [2, UpdateRole.forceUpdate],
    [3, UpdateRole.forceUpdate],
    [undefined, UpdateRole.forceUpdate],
  ])('shouldUpdate %p gives role %p', (shouldUpdate, role) => {
    expect(VersionInfo.fromJson({ desc: '说明', url: 'http://h/a.apk', shouldUpdate }).role).toBe(role);
  });

  it('writes its members in their order', () => {
    const info = VersionInfo.fromJson({ shouldUpdate: 1, url: 'http://h/a.apk', desc: '说明' });
    // Compares the serialized text because it shows member order; the input lists the members in
    // reverse, so the order must come from toJson.
    expect(JSON.stringify(info.toJson())).toBe('{"desc":"说明","url":"http://h/a.apk","shouldUpdate":1}');
  });

  it.each([{ url: 5 }, { desc: ['x'] }, { shouldUpdate: '1' }, { shouldUpdate: 1.5 }])(
    'refuses a member of the wrong JSON type: %j',
    (data) => {
      // Goes through the whole reply to show that an error in the data is not swallowed by the
      // envelope. The fraction 1.5 fails because the member is read as an integer.
      expect(() => VersionResponse.fromJson({ status: '100', data })).toThrow(JsonFormatError);
    },
  );
});

// Missing data and a missing number differ: no data at all gives none, while data without
// shouldUpdate would force the update.
describe('VersionResponse', () => {
  it.each([
    ['no data', { status: '100', msg: '已是最新版本' }],
    ['null data', { status: '100', data: null }],
  ])('with %s has no role, which counts as none', (_, json) => {
    const reply = VersionResponse.fromJson(json);
    expect(reply.data).toBeUndefined();
    expect(reply.role).toBe(UpdateRole.none);
  });

  it('reads the envelope and its data', () => {
    const reply = VersionResponse.fromJson({
      status: '100',
      msg: '发现新版本',
      data: { shouldUpdate: 2, url: 'u/x' },
    });
    expect(reply.isSuccess).toBe(true);
    expect(reply.msg).toBe('发现新版本');
    expect(reply.role).toBe(UpdateRole.forceUpdate);
    expect(reply.data?.url).toBe('u/x');
  });
});
