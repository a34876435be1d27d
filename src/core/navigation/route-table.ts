import type { PageContext, ScreenModule } from '../config/screen-config';
import type { PageBuilder } from './stack-navigator';

/** Route name to page builder, one entry per module; a later module with the same route wins. */
export function buildRouteTable(modules: readonly ScreenModule[], context: PageContext): ReadonlyMap<string, PageBuilder> {
  const table = new Map<string, PageBuilder>();
  for (const module of modules) table.set(module.screen.route, () => module.buildPage(context));
  return table;
}
