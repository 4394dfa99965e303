import { logger } from '@/base/logger';
import { ResultData } from '@/base/net/result-data';
import { Pref } from '@/base/pref';
import { navigationPort } from '@/base/router/navigation-port';
import { handOverToken } from '@/base/tools/token-hand-over';
import { BaseResponse, STATUS_LOGIN_EXPIRED } from '@/model/response/base-response';

import type { Interceptor } from './interceptor';

export const LOGIN_ROUTE = '/login';

function decode(reply: { data: unknown; headers: Record<string, unknown> }): unknown {
  const contentType = reply.headers['content-type'];
  // The server sends its JSON as text/html; such text bodies are decoded here.
  if (contentType !== undefined && String(contentType).includes('text'))
    return JSON.parse(String(reply.data));
  return reply.data;
}

/** An expired login: forget the stored credentials and start again from the login page. */
function handleLoginExpired(): void {
  // Before the navigator is built (start-up) and while the login page is shown, nothing changes.
  const navigation = navigationPort();
  const current = navigation?.currentRoute();
  if (!navigation || current === undefined || current === LOGIN_ROUTE) return;
  Pref().username = '';
  Pref().password = '';
  handOverToken('');
  navigation.replaceAll(LOGIN_ROUTE);
}

/** Turns every reply into a `ResultData`; a reply that is not an envelope object fails the request. */
export const ResponseInterceptors = {
  onResponse(reply) {
    const path = reply.config.url ?? '';
    let result: ResultData;
    try {
      result = new ResultData(decode(reply), true);
    } catch (error) {
      logger.debug(`请求发生异常：${String(error)},请求路径：${path}`);
      result = new ResultData(reply.data, false);
    }
    const envelope = BaseResponse.fromJson(result.data);
    if (envelope.status === STATUS_LOGIN_EXPIRED) handleLoginExpired();
    reply.data = result;
    return reply;
  },
} satisfies Interceptor;
