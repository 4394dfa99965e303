/*
 * Models a push event as three nested layers: the event holds a result, and the result holds the
 * extra values. Reading runs from the outside in, each fromJson passing the next one to the reader
 * as a callback; writing runs the same way through toJson. Every member is optional, so a missing
 * one is undefined in the objects and becomes null when written.
 */
import { JsonReader } from '@/model/json-reader';

/** The extra values of a push message. */
export class PushExtra {
  mobpushMessageId?: string;
  channel?: string;
  id?: string;
  mobpushOfflineFlag?: boolean;
  pushData?: string;
  mobpushServerTimestamp?: number;
  url?: string;

  constructor(values: Partial<PushExtra> = {}) {
    // Copies own members only, so an existing instance can be passed as the values: its methods
    // live on the prototype and are not copied.
    Object.assign(this, values);
  }

  /**
   * It names the class instead of using "this", because PushResult.fromJson passes it on as a bare
   * function with no receiver.
   */
  static fromJson(json: unknown): PushExtra {
    const reader = JsonReader.of(json, 'extrasMap');
    return new PushExtra({
      mobpushMessageId: reader.optString('mobpushMessageId'),
      channel: reader.optString('channel'),
      id: reader.optString('id'),
      mobpushOfflineFlag: reader.optBool('mobpushOfflineFlag'),
      pushData: reader.optString('pushData'),
      mobpushServerTimestamp: reader.optNumber('mobpushServerTimestamp'),
      url: reader.optString('url'),
    });
  }

  /**
   * Writes null for an absent member because JSON.stringify drops undefined ones; this way all
   * seven keys appear in the text. The ?? operator replaces only null and undefined, so false, 0
   * and "" are written as they are.
   */
  toJson(): Record<string, unknown> {
    return {
      mobpushMessageId: this.mobpushMessageId ?? null,
      channel: this.channel ?? null,
      id: this.id ?? null,
      mobpushOfflineFlag: this.mobpushOfflineFlag ?? null,
      pushData: this.pushData ?? null,
      mobpushServerTimestamp: this.mobpushServerTimestamp ?? null,
      url: this.url ?? null,
    };
  }
}

/** The message a push event is about. */
export class PushResult {
  messageId?: string;
  content?: string;
  summaryArgument?: string;
  launchImageName?: string;
  threadIdentifier?: string;
  category?: string;
  title?: string;
  extrasMap?: PushExtra;
  body?: string;
  summaryArgumentCount?: number;

  constructor(values: Partial<PushResult> = {}) {
    Object.assign(this, values);
  }

  static fromJson(json: unknown): PushResult {
    const reader = JsonReader.of(json, 'result');
    return new PushResult({
      messageId: reader.optString('messageId'),
      content: reader.optString('content'),
      summaryArgument: reader.optString('summaryArgument'),
      launchImageName: reader.optString('launchImageName'),
      threadIdentifier: reader.optString('threadIdentifier'),
      category: reader.optString('category'),
      title: reader.optString('title'),
      extrasMap: reader.optObject('extrasMap', PushExtra.fromJson),
      body: reader.optString('body'),
      summaryArgumentCount: reader.optNumber('summaryArgumentCount'),
    });
  }

  /**
   * The nested extras are converted by hand: JSON.stringify looks for a method spelled toJSON, so
   * it would not call toJson by itself. Without extras the optional call gives undefined, which
   * ends as null.
   */
  toJson(): Record<string, unknown> {
    return {
      messageId: this.messageId ?? null,
      content: this.content ?? null,
      summaryArgument: this.summaryArgument ?? null,
      launchImageName: this.launchImageName ?? null,
      threadIdentifier: this.threadIdentifier ?? null,
      category: this.category ?? null,
      title: this.title ?? null,
      extrasMap: this.extrasMap?.toJson() ?? null,
      body: this.body ?? null,
      summaryArgumentCount: this.summaryArgumentCount ?? null,
    };
  }
}

/** What the push client reports: 2 a message arrived, 4 the member tapped a notification. */
export const PushAction = { received: 2, opened: 4 } as const;

/** One push event. */
export class PushData {
  result?: PushResult;
  /**
   * Any number is accepted on reading, not just the PushAction values, so code that compares it
   * must allow for others.
   */
  action?: number;

  constructor(values: Partial<PushData> = {}) {
    Object.assign(this, values);
  }

  static fromJson(json: unknown): PushData {
    const reader = JsonReader.of(json, 'push event');
    return new PushData({
      result: reader.optObject('result', PushResult.fromJson),
      action: reader.optNumber('action'),
    });
  }

  toJson(): Record<string, unknown> {
    return { result: this.result?.toJson() ?? null, action: this.action ?? null };
  }
}
