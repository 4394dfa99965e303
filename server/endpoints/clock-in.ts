import type { Envelope } from '../envelope.ts';
import { badRequest, ok, refused } from '../envelope.ts';
import { distanceMetres, isInsideArea } from '../geo.ts';
import type { Endpoint, RequestContext, Session } from './endpoint.ts';
import { textFields } from './endpoint.ts';

const SIGN_KEYS = ['longitude', 'latitude', 'ip', 'wifi', 'mac', 'identification'] as const;

/** A coordinate text as the app writes it ("116.3", "", …); null when absent or out of range. */
function parseCoordinate(text: string, limit: number): number | null {
  if (!/^-?\d+(\.\d+)?$/.test(text.trim())) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

/**
 * Stores the attempt and accepts it inside the area or from an allowed address. An automatic clock-in
 * answers the session's own token: the session was renewed by this request (the app replaces its token
 * with the one answered).
 */
export async function signIn(
  ctx: RequestContext,
  session: Session,
  kind: 'manual' | 'auto',
): Promise<Envelope> {
  const body = textFields(ctx.body, SIGN_KEYS);
  if (!body) return badRequest();
  const p = await ctx.storage.getParameters();
  const lat = parseCoordinate(body.latitude, 90);
  const lon = parseCoordinate(body.longitude, 180);
  const distance =
    lat === null || lon === null
      ? null
      : distanceMetres(Number(p.limitlatitude), Number(p.limitlongitude), lat, lon);
  const inside = distance !== null && isInsideArea(distance, Number(p.limitradius));
  const accepted = inside || (await ctx.storage.allowedIps()).includes(ctx.remoteIp);
  await ctx.storage.addClockIn({
    memberId: session.member.id,
    at: ctx.now,
    kind,
    ...body,
    remoteIp: ctx.remoteIp,
    distance,
    accepted,
  });
  if (!accepted) {
    return refused(
      distance === null
        ? '未获取到位置信息，打卡失败'
        : `不在打卡范围，距离考勤点${Math.floor(distance)}米，打卡失败`,
    );
  }
  return kind === 'manual' ? ok('打卡成功') : ok('打卡成功', { token: session.token });
}

export const clockIn: Endpoint = {
  method: 'POST',
  auth: true,
  handle: (ctx, session) => signIn(ctx, session, 'manual'),
};
