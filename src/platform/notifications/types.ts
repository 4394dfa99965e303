/** One local notification; a new one with the same id replaces the one shown before. */
export interface LocalNotification {
  id: number;
  title: string;
  body?: string;
}

export interface LocalNotificationService {
  /** Prepares the service (permission, presentation, the "sign" channel); never fails. */
  initialize(): Promise<void>;
  /** Shows `notification` at once; where it cannot be shown, says so in the log. Never fails. */
  show(notification: LocalNotification): Promise<void>;
}

/** The Android channel every notification of the app goes to. */
export const SIGN_CHANNEL = { id: 'sign', name: 'sign', description: 'sign' } as const;
