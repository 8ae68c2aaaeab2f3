import { Dimensions } from 'react-native';
import type { Device } from './types';

const size = Dimensions.get('window');

export const device = {
  os: 'web',
  window: { width: size.width, height: size.height },
} satisfies Device;
