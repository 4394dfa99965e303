import { LocalPushClient } from './local-push-client';
import type { PushClient } from './types';

/** Phone and web alike: no push service speaks to this app's server (see LocalPushClient). */
export const pushClient = new LocalPushClient() satisfies PushClient;
