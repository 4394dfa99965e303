import { Logic } from '@/base/logic';
import { Pref } from '@/base/pref';
import { ProtocolState } from '@/page/protocol/protocol-state';

/** The consent page's controller: records the member's agreement. */
export class ProtocolLogic extends Logic {
  readonly state = new ProtocolState();

  /** The member has agreed: the login guard no longer sends "/login" here. */
  readSecret(): void {
    Pref().firstOpen = false;
  }
}
