import type { ScreenPages } from '../core/navigation/ui-root';
import { AboutPage } from './about/about-page';
import { DashboardPage } from './dashboard/dashboard-page';
import { PlayerPage } from '../audio/player-page/player-page';

/** The page of each kind of screen. */
export const screenPages: ScreenPages = {
  dashboard: (screen) => <DashboardPage screen={screen} />,
  audioPlayer: (screen) => <PlayerPage screen={screen} />,
  about: (screen) => <AboutPage screen={screen} />,
};
