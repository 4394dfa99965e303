import * as Device from 'expo-device';

import type { DeviceFactsReader } from './types';

/** Also serves the web build: expo-device reads brand, model and system from the browser there. */
export const deviceFacts = (async () => ({
  brand: Device.brand ?? '',
  model: Device.modelName ?? '',
  osVersion: Device.osVersion ?? '',
})) satisfies DeviceFactsReader;
