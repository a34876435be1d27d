import type { ScreenPages } from '../core/navigation/ui-root';
import { AboutPage } from './about/about-page';
import { DashboardPage } from './dashboard/dashboard-page';
import { ScreenFrame } from './frame/screen-frame';

/** The page of each kind of screen. */
export const screenPages: ScreenPages = {
  dashboard: (screen) => <DashboardPage screen={screen} />,
  audioPlayer: (screen) => <ScreenFrame screen={screen} />,
  about: (screen) => <AboutPage screen={screen} />,
};
