/**
 * An unknown fact is an empty string, never null.
 */
export interface DeviceFacts {
  brand: string;
  model: string;
  osVersion: string;
}

export type DeviceFactsReader = () => Promise<DeviceFacts>;
