import { Dimensions, Platform } from 'react-native';
import type { Device } from './types';

const size = Dimensions.get('window');

export const device = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  window: { width: size.width, height: size.height },
} satisfies Device;
