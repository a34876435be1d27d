import type { ScreenPages } from '../core/navigation/ui-root';
import { DashboardPage } from './dashboard/dashboard-page';
import { chunkPage } from './frame/chunk-page';

/** The page of each kind of screen. */
export const screenPages: ScreenPages = {
  dashboard: (screen) => <DashboardPage screen={screen} />,
  // The first route loads only the dashboard; the other screens come in their own chunks.
  audioPlayer: chunkPage(() => import('./player/player-page').then((m) => m.PlayerPage)),
  about: chunkPage(() => import('./about/about-page').then((m) => m.AboutPage)),
};
