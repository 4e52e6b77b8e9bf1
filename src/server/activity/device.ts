import type { DeviceKind } from '../../shared/vocabulary.js';

/** Phone, tablet or desktop from a user agent: the only thing of it a portal event keeps. */
export function deviceKindOf(userAgent: string | undefined): DeviceKind {
  const ua = userAgent ?? '';
  if (/iPad|Tablet|PlayBook|Silk|Kindle/i.test(ua)) return 'tablet';
  // Android tablets say Android without "Mobile".
  if (/Android/i.test(ua) && !/Mobile/i.test(ua)) return 'tablet';
  if (/Mobi|iPhone|iPod|Android|Windows Phone|Opera Mini/i.test(ua)) return 'phone';
  return 'desktop';
}
