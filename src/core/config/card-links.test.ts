/*
 * Runs card links against the app's real build configuration, so a change to the dashboard's
 * modules or link order shows up here as well as a change to the lookup.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../app/build-config';
import { CardLinkError, resolveCardLink, resolvedCards } from './card-links';
import type { DashboardScreenConfig } from './screen-config';
import { dashboardRoute } from './routes';

const config = createAppConfig();
const dashboard = config.modules.find((m) => m.screen.kind === 'dashboard')!.screen as DashboardScreenConfig;

describe('card links', () => {
  it('resolve the dashboard cards in link order: player card, native ad card, link card', () => {
    const cards = resolvedCards(config.modules, dashboard);
    expect(cards.map((c) => c.kind)).toEqual(['screenCard', 'nativeAdCard', 'linkCard']);
    // `toBe` checks identity: the second call must return the list kept with the screen, not an
    // equal new one.
    expect(resolvedCards(config.modules, dashboard)).toBe(cards);
  });

  // The route is looked up first, so the first case fails before its card key matters.
  it.each([
    ['a route no module has', { moduleRoute: '/nowhere', cardKey: dashboardRoute }, 'no module has this route'],
    ['a key the module lacks', { moduleRoute: dashboardRoute, cardKey: 'missing' }, 'no card with this key'],
  ])('fail as a configuration error for %s', (_name, link, reason) => {
    expect(() => resolveCardLink(config.modules, link)).toThrow(CardLinkError);
    expect(() => resolveCardLink(config.modules, link)).toThrow(reason);
  });
});
