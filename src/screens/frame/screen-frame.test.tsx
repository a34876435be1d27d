/*
 * Checks the screen frame with its app bar, overflow menu, banner slot and drawer, and which theme
 * each kind of screen ends up with. Pure helpers are called directly; the rest is rendered through
 * renderInUi and queried by role and accessible name, as a screen reader would find it. The frame
 * tests start from the configured dashboard screen and override single fields on a copy, so the
 * shared configuration stays unchanged between them.
 */
import { describe, expect, it } from 'vitest';
import { act, screen as view, waitFor, within } from '@testing-library/react';
import { renderInUi } from '../../../tests/support/render-ui';
import { aboutAction, createAppConfig } from '../../app/build-config';
import type { AppBarAction, ScreenConfig } from '../../core/config/screen-config';
import { buildAudioPlayerTheme, buildDashboardTheme, buildAppTheme } from '../../core/config/theme';
import { ScreenFrame, useScreenTheme } from './screen-frame';
import { appBarElevation, leadingButtonOf } from './screen-app-bar';

const config = createAppConfig();
const dashboard = config.modules.find((m) => m.screen.kind === 'dashboard')!.screen;

/**
 * The label doubles as the React key, so labels within one screen must differ. It is also the name
 * the tests search by: the aria-label of an icon button, or the text of a menu item.
 */
function action(label: string): AppBarAction {
  return { ...aboutAction, key: label, label };
}

/**
 * The merge is shallow: a field given here, such as the actions array, replaces the dashboard's
 * whole value.
 */
function screenWith(changes: Partial<ScreenConfig>): ScreenConfig {
  return { ...dashboard, ...changes } as ScreenConfig;
}

describe('the screen frame', () => {
  // The style "none" wins even with a page below, and "drawer" does not look below at all. Any
  // other string, 'null' included, takes the default, where the page below decides.
  it.each([
    ['none', true, 'none'],
    ['drawer', false, 'menu'],
    ['backButton', true, 'back'],
    ['null', true, 'back'],
    ['backButton', false, 'none'],
  ] as const)('with navigation style %s and a page below: %s shows %s', (style, below, leading) => {
    expect(leadingButtonOf(style, below)).toBe(leading);
  });

  it('shows a back arrow only when a page lies below', () => {
    renderInUi(<ScreenFrame screen={screenWith({ navigationStyle: 'backButton' })} />, { pagePosition: 1 });
    expect(view.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it.each([
    [3, ['A', 'B', 'C'], []],
    [4, ['A', 'B'], ['C', 'D']],
  ])('with %i actions shows icons %j and the rest in the overflow menu', async (_count, icons, overflow) => {
    // The two expected lists add up to the number of actions: 3 + 0 keeps A to C, 2 + 2 keeps all
    // four.
    const actions = ['A', 'B', 'C', 'D'].slice(0, icons.length + overflow.length).map(action);
    renderInUi(<ScreenFrame screen={screenWith({ actions })} />);
    for (const name of icons) expect(view.getByRole('button', { name })).toBeInTheDocument();
    for (const name of overflow) expect(view.queryByRole('button', { name })).not.toBeInTheDocument();
    const more = view.queryByRole('button', { name: 'More options' });
    if (overflow.length === 0) {
      expect(more).not.toBeInTheDocument();
    } else {
      more!.click();
      const menu = await view.findByRole('menu');
      expect(
        within(menu)
          .getAllByRole('menuitem')
          .map((item) => item.textContent),
      ).toEqual(overflow);
    }
  });

  it('closes the overflow menu on the back press, before any page pops', async () => {
    const { root } = renderInUi(<ScreenFrame screen={screenWith({ actions: ['A', 'B', 'C', 'D'].map(action) })} />);
    view.getByRole('button', { name: 'More options' }).click();
    await view.findByRole('menu');
    // An open menu registers one back layer, and closing the top layer plays the part of the back
    // press.
    expect(root.navigator.layers.count).toBe(1);
    act(() => {
      root.navigator.layers.closeTop();
    });
    // The menu leaves with a transition, so its removal has to be awaited.
    await waitFor(() => expect(view.queryByRole('menu')).not.toBeInTheDocument());
    expect(root.navigator.layers.count).toBe(0);
  });

  // The alpha byte decides: the player's bar colour 0x80512061 is translucent and gets 0, the
  // dashboard's 0xff8f187a is opaque and gets 4.
  it.each([
    ['the audio player', buildAudioPlayerTheme(buildAppTheme()), 0],
    ['the dashboard', buildDashboardTheme(buildAppTheme()), 4],
  ])('gives the app bar of %s its elevation by the opacity of its colour', (_name, theme, elevation) => {
    expect(appBarElevation(theme)).toBe(elevation);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with showBanner %s has %i bottom bar', (showBanner, count) => {
    renderInUi(<ScreenFrame screen={screenWith({ showBanner })} />);
    expect(view.queryAllByTestId('banner-slot')).toHaveLength(count);
  });

  it('shows the drawer of a "drawer" screen: header, entries with a line between, a thin line and About', async () => {
    const { root } = renderInUi(<ScreenFrame screen={screenWith({ navigationStyle: 'drawer' })} />);
    root.navigator.start(config.initialRoute);
    view.getByRole('button', { name: 'Open navigation menu' }).click();
    // Opening the drawer pushes an entry on the navigator instead of drawing inside the frame, so
    // the test takes the top entry and renders its element itself.
    const drawerEntry = root.navigator.top!;
    expect(drawerEntry.opaque).toBe(false);
    const { unmount } = renderDrawer(root, drawerEntry.element);
    // The drawer's code loads on its first opening.
    const nav = await view.findByRole('navigation', { name: 'Navigation menu' }, { timeout: 5_000 });
    expect(within(nav).getByText('Header Title')).toBeInTheDocument();
    expect(
      within(nav)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Music Velmira Offline', 'Audio player', 'About']);
    // Only the configured divider has the separator role; the thin line above About is a plain box
    // and does not count.
    expect(within(nav).getAllByRole('separator')).toHaveLength(1);
    unmount();
  });
});

function renderDrawer(root: ReturnType<typeof renderInUi>['root'], element: unknown) {
  return renderInUi(element as React.ReactElement, { config: root.config }).result;
}

describe('screen themes', () => {
  it('let a change of the app theme reach the About page only', () => {
    const base = createAppConfig();
    // Copies each level down to the changed colour, leaving the base configuration as it was.
    const changed = { ...base, theme: { ...base.theme, colorScheme: { ...base.theme.colorScheme, primary: 0xff00ff00 } } };
    const seen: Record<string, number> = {};
    function Probe({ screen }: { screen: ScreenConfig }) {
      const theme = useScreenTheme(screen);
      // Reads the colour by the same fallback the app bar uses: its own theme first, then the
      // primary colour.
      seen[screen.kind] = theme.appBarTheme?.color ?? theme.colorScheme.primary;
      return null;
    }
    for (const module of changed.modules) renderInUi(<Probe screen={module.screen} />, { config: changed });
    // About falls back to the app theme and so turns 0xff00ff00; the other two bring their own
    // themes and keep their colours. The exact match also fails if a module of another kind is
    // added.
    expect(seen).toEqual({ about: 0xff00ff00, dashboard: 0xff8f187a, audioPlayer: 0x80512061 });
  });
});
