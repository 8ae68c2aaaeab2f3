export type DeviceOS = 'android' | 'ios' | 'web';

export interface Device {
  readonly os: DeviceOS;
  /** Window size at start; later resizes are not followed. */
  readonly window: { width: number; height: number };
}
