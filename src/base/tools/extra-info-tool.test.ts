import { Pref } from '@/base/pref';
import { ExtraInfoTool } from '@/base/tools/extra-info-tool';

const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ExtraInfoTool.identification', () => {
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
