import { logger } from '@/base/logger';

/** A reply read by its model's `fromJson`, or undefined when it is not usable (wrong JSON types). */
export function readReply<T>(data: unknown, fromJson: (json: unknown) => T): T | undefined {
  try {
    return fromJson(data);
  } catch (error) {
    logger.error('reply could not be read', error);
    return undefined;
  }
}
