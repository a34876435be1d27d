// Renders a component inside the app's UI context, on a fake platform.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { AppConfig } from '../../src/core/config/app-config';
import { createAppConfig } from '../../src/app/build-config';
import { muiThemeOf } from '../../src/core/config/mui-theme';
import { PagePositionProvider, UiContextProvider } from '../../src/core/navigation/ui-context';
import { UiRoot } from '../../src/core/navigation/ui-root';
import { screenPages } from '../../src/screens/screen-pages';
import { AdServicesProvider, createAdServices, type AdServices } from '../../src/ads/ad-services';
import { fakePlatform, type FakePlatform } from './fake-platform';

/**
 * One render's handles: root was built on this same platform, and so was ads unless the caller
 * supplied its own.
 */
export interface RenderedUi {
  readonly root: UiRoot;
  readonly platform: FakePlatform;
  readonly result: ReturnType<typeof render>;
  readonly ads: AdServices;
}

/**
 * Each option falls back on its own, so passing ads without platform pairs them with a newly made
 * fake platform that only root uses.
 */
export function renderInUi(
  element: ReactElement,
  options: { config?: AppConfig; pagePosition?: number; platform?: FakePlatform; ads?: AdServices } = {},
): RenderedUi {
  const platform = options.platform ?? fakePlatform();
  const config = options.config ?? createAppConfig();
  // Needs the platform settled above, so that default ad services and the root share one instance.
  const ads = options.ads ?? createAdServices(platform);
  // Takes the same config that supplies the theme below, so an overridden config reaches both.
  const root = new UiRoot(config, platform, screenPages);
  // The providers are part of the rendered tree, not a wrapper option, so result.rerender(x)
  // replaces them too and x loses these contexts.
  const result = render(
    <ThemeProvider theme={muiThemeOf(config.theme)}>
      <UiContextProvider.Provider value={root.context}>
        <AdServicesProvider.Provider value={ads}>
          <PagePositionProvider.Provider value={options.pagePosition ?? 0}>{element}</PagePositionProvider.Provider>
        </AdServicesProvider.Provider>
      </UiContextProvider.Provider>
    </ThemeProvider>,
  );
  return { root, platform, result, ads };
}
