import type { ReactNode } from 'react';
import type { DashboardScreenConfig } from '../core/config/screen-config';

/** The content of the dashboard's native ad card, or nothing when no ad can be shown. */
export function buildNativeAdCard(_screen: DashboardScreenConfig, _onRemove: () => void): ReactNode {
  return null;
}
