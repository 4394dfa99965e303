/*
 * Hands each handler to React Native, which asks the newest first.
 */
import { BackHandler } from 'react-native';

import type { AddBackKeyListener } from './types';

export const addBackKeyListener = ((handler) =>
  BackHandler.addEventListener('hardwareBackPress', handler)) satisfies AddBackKeyListener;
