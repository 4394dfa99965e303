import * as Device from 'expo-device';

import type { DeviceFactsReader } from './types';

/** The phone's brand, model and system version. */
export const deviceFacts = (async () => ({
  brand: Device.brand ?? '',
  model: Device.modelName ?? '',
  osVersion: Device.osVersion ?? '',
})) satisfies DeviceFactsReader;
