import { lazy, Suspense, type ReactNode } from 'react';
import type { ScreenPages } from '../core/navigation/ui-root';
import { DashboardPage } from './dashboard/dashboard-page';

// The first route loads only the dashboard; the other screens come in their own chunks.
const PlayerPage = lazy(() => import('./player/player-page').then((m) => ({ default: m.PlayerPage })));
const AboutPage = lazy(() => import('./about/about-page').then((m) => ({ default: m.AboutPage })));

const loading = (page: ReactNode) => <Suspense fallback={null}>{page}</Suspense>;

/** The page of each kind of screen. */
export const screenPages: ScreenPages = {
  dashboard: (screen) => <DashboardPage screen={screen} />,
  audioPlayer: (screen) => loading(<PlayerPage screen={screen} />),
  about: (screen) => loading(<AboutPage screen={screen} />),
};
