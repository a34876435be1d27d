/**
 * Types for building the page's policy string and for writing it into the built index.html.
 */
export interface PolicySources {
  readonly connect: readonly string[];
  readonly frame: readonly string[];
  readonly pictures: readonly string[];
}
export function contentPolicy(html: string, sources: PolicySources): string;
export function writeContentPolicy(outDir: string, sources: PolicySources): string;
