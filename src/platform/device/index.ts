import * as Device from 'expo-device';

import type { DeviceFactsReader } from './types';

export const deviceFacts = (async () => ({
  brand: Device.brand ?? '',
  model: Device.modelName ?? '',
  osVersion: Device.osVersion ?? '',
})) satisfies DeviceFactsReader;
