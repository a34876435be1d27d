import type { ReactNode } from 'react';
import type { ScreenConfig } from '../core/config/screen-config';

/** The bottom bar of a screen that shows banners; empty until an ad fills it. */
export function buildBannerSlot(_screen: ScreenConfig): ReactNode {
  return <div data-testid="banner-slot" style={{ width: 0, height: 0 }} />;
}
