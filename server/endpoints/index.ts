// The twelve endpoints the app calls, by path.
import { clockIn } from './clock-in.ts';
import type { Endpoint } from './endpoint.ts';
import { getAppUpdate } from './get-app-update.ts';
import { getAvailableIp } from './get-available-ip.ts';
import { getDepart } from './get-depart.ts';
import { getMemberInfo } from './get-member-info.ts';
import { getMemberReport } from './get-member-report.ts';
import { getMessage } from './get-message.ts';
import { getParameter } from './get-parameter.ts';
import { login } from './login.ts';
import { memberPush } from './member-push.ts';
import { modPassWord } from './mod-pass-word.ts';
import { reg } from './reg.ts';

/**
 * registerApiRoutes walks this table and registers each path for GET and POST; the endpoint's own
 * method and auth flag are checked when a request arrives. The path without its leading slash is
 * also the key under which a fault is taken, so changing a path here changes both the route and
 * the fault key.
 */
export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  '/Allow/GetParameter.aspx': getParameter,
  '/Allow/Login.aspx': login,
  '/Allow/Reg.aspx': reg,
  '/Allow/GetDepart.aspx': getDepart,
  '/Allow/GetMemberInfo.aspx': getMemberInfo,
  '/Allow/GetAvailableIp.aspx': getAvailableIp,
  '/Allow/ClockIn.aspx': clockIn,
  '/Allow/MemberPush.aspx': memberPush,
  '/Allow/GetMessage.aspx': getMessage,
  '/Allow/GetMemberReport.aspx': getMemberReport,
  '/Allow/ModPassWord.aspx': modPassWord,
  '/Allow/GetAppUpdate.aspx': getAppUpdate,
};
