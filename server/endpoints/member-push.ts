import { signIn } from './clock-in.ts';
import type { Endpoint } from './endpoint.ts';

/** The app's automatic clock-in: the same body as a manual one, answered with the renewed session's token. */
export const memberPush: Endpoint = {
  method: 'POST',
  auth: true,
  handle: (ctx, session) => signIn(ctx, session, 'auto'),
};
