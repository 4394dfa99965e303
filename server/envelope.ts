// The reply envelope every endpoint answers with: "status" and "msg" always texts, "data" only when there is some.

export interface Envelope {
  status: string;
  msg: string;
  data?: unknown;
}

export const STATUS = {
  ok: '100',
  refused: '200',
  badRequest: '400',
  expired: '501',
} as const;

export function ok(msg: string, data?: unknown): Envelope {
  return data === undefined ? { status: STATUS.ok, msg } : { status: STATUS.ok, msg, data };
}

export function refused(msg: string): Envelope {
  return { status: STATUS.refused, msg };
}

export function badRequest(msg = '请求参数错误'): Envelope {
  return { status: STATUS.badRequest, msg };
}

export function expired(): Envelope {
  return { status: STATUS.expired, msg: '登录已过期，请重新登录' };
}
