import type { Device } from '../api/types';

/** The two built-in devices of sample mode; a fresh copy each time the screen opens. */
export function sampleDevices(): Device[] {
  return [
    {
      deviceId: 1,
      platform: 'Android',
      model: 'Pixel 9',
      appVersion: '0.1.0',
      createdUtc: '2026-10-01T16:00:00Z',
      lastSeenUtc: new Date().toISOString(),
      isCurrent: true,
    },
    {
      deviceId: 2,
      platform: 'iOS',
      model: 'iPhone',
      appVersion: '0.1.0',
      createdUtc: '2026-09-20T18:30:00Z',
      lastSeenUtc: '2026-10-06T21:10:00Z',
      isCurrent: false,
    },
  ];
}
