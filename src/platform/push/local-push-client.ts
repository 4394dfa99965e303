import type { PushAnswer, PushClient } from './types';

type Receiver = { onEvent: (event: string) => void; onError: (error: unknown) => void };

/**
 * The push client of this build: the attendance server has no push service, so the alias is kept
 * here and a received notification (`deliver`) reaches the subscribers as an event text.
 */
export class LocalPushClient implements PushClient {
  consent = false;
  alias = '';
  badge = 0;
  private readonly _receivers = new Set<Receiver>();

  updatePrivacyPermissionStatus(consent: boolean): void {
    this.consent = consent;
  }

  setCustomNotification(): void {}

  setAPNsForProduction(_production: boolean): void {}

  addPushReceiver(onEvent: (event: string) => void, onError: (error: unknown) => void): () => void {
    const receiver = { onEvent, onError };
    this._receivers.add(receiver);
    return () => this._receivers.delete(receiver);
  }

  get receiverCount(): number {
    return this._receivers.size;
  }

  async setAlias(alias: string): Promise<PushAnswer> {
    this.alias = alias;
    return { res: alias, error: '', errorCode: 0 };
  }

  async deleteAlias(): Promise<PushAnswer> {
    this.alias = '';
    return { res: '', error: '', errorCode: 0 };
  }

  clearBadge(): void {
    this.badge = 0;
  }

  /** Hands a received push event to every subscriber. */
  deliver(event: string): void {
    for (const receiver of this._receivers) receiver.onEvent(event);
  }

  /** Reports a failure of the event stream to every subscriber. */
  fail(error: unknown): void {
    for (const receiver of this._receivers) receiver.onError(error);
  }
}
