import { logger } from '@/base/logger';
import { type HttpManager, RequestType } from '@/base/net/http-manager';
import { BaseResponse } from '@/model/response/base-response';
import { DepartListResponse } from '@/model/response/depart-list-response';
import { IpResponse } from '@/model/response/ip-response';
import { LoginResponse } from '@/model/response/login-response';
import { MemberPushResponse } from '@/model/response/member-push-response';
import { MemberReportInfoResponse } from '@/model/response/member-report-info-response';
import { MessageResponse } from '@/model/response/message-response';
import { ParameterResponse } from '@/model/response/parameter-response';
import { UserSignInfoResponse } from '@/model/response/user-sign-info-response';
import { VersionResponse } from '@/model/response/version-response';

/** One server endpoint: where it is, how it is called and how its reply is read. */
export interface Endpoint<T> {
  readonly path: string;
  readonly method: RequestType;
  /** Reads the decoded reply; throws when it is not usable (wrong JSON types). */
  readonly read: (json: unknown) => T;
}

const endpoint = <T>(path: string, method: RequestType, read: (json: unknown) => T): Endpoint<T> => ({
  path,
  method,
  read,
});

/** Every endpoint of the attendance server the app calls. */
export const Endpoints = {
  getParameter: endpoint('Allow/GetParameter.aspx', RequestType.get, ParameterResponse.fromJson),
  login: endpoint('Allow/Login.aspx', RequestType.post, LoginResponse.fromJson),
  reg: endpoint('Allow/Reg.aspx', RequestType.post, BaseResponse.fromJson),
  getDepart: endpoint('Allow/GetDepart.aspx', RequestType.get, DepartListResponse.fromJson),
  getMemberInfo: endpoint('Allow/GetMemberInfo.aspx', RequestType.post, UserSignInfoResponse.fromJson),
  getAvailableIp: endpoint('Allow/GetAvailableIp.aspx', RequestType.get, IpResponse.fromJson),
  clockIn: endpoint('Allow/ClockIn.aspx', RequestType.post, BaseResponse.fromJson),
  memberPush: endpoint('Allow/MemberPush.aspx', RequestType.post, MemberPushResponse.fromJson),
  getMessage: endpoint('Allow/GetMessage.aspx', RequestType.get, MessageResponse.fromJson),
  getMemberReport: endpoint(
    'Allow/GetMemberReport.aspx',
    RequestType.post,
    MemberReportInfoResponse.fromJson,
  ),
  modPassword: endpoint('Allow/ModPassWord.aspx', RequestType.post, BaseResponse.fromJson),
  getAppUpdate: endpoint('Allow/GetAppUpdate.aspx', RequestType.get, VersionResponse.fromJson),
} as const;

/** What a caller gets back: the read reply, or why there is none (the transport error or the reader's). */
export type CallResult<T> = { ok: true; reply: T } | { ok: false; error: unknown };

export interface CallOptions {
  /** The JSON body (POST endpoints that take one). */
  body?: Record<string, unknown>;
  /** Shows the loading dialog while the call runs. */
  loading?: boolean;
  /** Query parameters, appended as they are, in their order. */
  query?: Record<string, string>;
}

export type EndpointClient = Pick<HttpManager, 'request'>;

function pathWithQuery(path: string, query: Record<string, string> | undefined): string {
  if (!query) return path;
  return `${path}?${Object.entries(query)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')}`;
}

/** Calls `endpoint` through `http` and reads its reply; never throws. */
export async function callEndpoint<T>(
  http: EndpointClient,
  endpoint: Endpoint<T>,
  { body, loading = false, query }: CallOptions = {},
): Promise<CallResult<T>> {
  try {
    const path = pathWithQuery(endpoint.path, query);
    const result = await http.request(path, loading, body ?? null, endpoint.method);
    if (!result?.success) return { ok: false, error: result?.data };
    return { ok: true, reply: endpoint.read(result.data) };
  } catch (error) {
    // The reader refused the reply (wrong JSON types), or a stand-in client threw.
    logger.debug(`回复无法使用：${endpoint.path}，${String(error)}`);
    return { ok: false, error };
  }
}
