import { badRequest, ok } from '../envelope.ts';
import type { Endpoint } from './endpoint.ts';

export interface Version {
  core: number[];
  /** Pre-release identifiers ("beta", 2 of "-beta.2"); empty for a release. */
  pre: (number | string)[];
}

/** "1.2.3", "1.2.3-beta.2", "1.2.3+build" (build metadata is ignored); null when it is not a version. */
export function parseVersion(text: string): Version | null {
  const m =
    /^(\d{1,6})\.(\d{1,6})\.(\d{1,6})(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z.-]*)?$/.exec(
      text,
    );
  if (!m) return null;
  const pre = m[4] ? m[4].split('.').map((id) => (/^\d{1,15}$/.test(id) ? Number(id) : id)) : [];
  return { core: m.slice(1, 4).map(Number), pre };
}

/** Semantic-version precedence: a pre-release comes before its release (1.0.0-beta < 1.0.0). */
export function compareVersions(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if (a.core[i] !== b.core[i]) return a.core[i] - b.core[i];
  if (a.pre.length === 0 || b.pre.length === 0) return b.pre.length - a.pre.length;
  for (let i = 0; i < Math.min(a.pre.length, b.pre.length); i++) {
    const [x, y] = [a.pre[i], b.pre[i]];
    if (x === y) continue;
    if (typeof x === 'number' && typeof y === 'number') return x - y;
    if (typeof x === 'number') return -1; // numeric identifiers come before alphanumeric ones
    if (typeof y === 'number') return 1;
    return x < y ? -1 : 1;
  }
  return a.pre.length - b.pre.length;
}

/** Whether this platform's installed version should update, to what and how strongly. */
export const getAppUpdate: Endpoint = {
  method: 'GET',
  auth: true,
  handle: async (ctx) => {
    const platform = ctx.query.get('platform');
    if (platform !== 'android' && platform !== 'ios') return badRequest('平台参数错误');
    const version = parseVersion(ctx.query.get('version') ?? '');
    if (!version) return badRequest('版本号格式不正确');
    const info = await ctx.storage.updateInfo(platform);
    const latest = info ? parseVersion(info.version) : null;
    if (!info || !latest || compareVersions(version, latest) >= 0 || info.shouldUpdate === 0) {
      return ok('已是最新版本', { shouldUpdate: 0 });
    }
    return ok('发现新版本', {
      desc: info.content,
      url: new URL(info.url, `${ctx.origin}/`).toString(),
      shouldUpdate: info.shouldUpdate,
    });
  },
};
