import type { CardConfig, DashboardScreenConfig, ScreenLink, ScreenModule } from './screen-config';

/** A card link that names no module or no card: the configuration is broken. */
export class CardLinkError extends Error {
  constructor(link: ScreenLink, reason: string) {
    super(`Card link (${link.moduleRoute}, ${link.cardKey}): ${reason}`);
    this.name = 'CardLinkError';
  }
}

/** The card a link names: `cards[cardKey]` of the first module with that route. */
export function resolveCardLink(modules: readonly ScreenModule[], link: ScreenLink): CardConfig {
  const module = modules.find((m) => m.screen.route === link.moduleRoute);
  if (!module) throw new CardLinkError(link, 'no module has this route');
  const card = module.cards.get(link.cardKey);
  if (!card) throw new CardLinkError(link, 'the module has no card with this key');
  return card;
}

/** The dashboard's cards in link order; resolved once and kept with the screen. */
export function resolvedCards(modules: readonly ScreenModule[], screen: DashboardScreenConfig): readonly CardConfig[] {
  if (!screen.resolvedCards.cards) {
    screen.resolvedCards.cards = Object.freeze(screen.cardLinks.map((link) => resolveCardLink(modules, link)));
  }
  return screen.resolvedCards.cards;
}
