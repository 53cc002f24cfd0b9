// The one platform instance of the app; boot installs `web`, tests install `fake`.
import type { Platform } from './types';

export * from './types';

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
