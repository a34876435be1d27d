/**
 * Resolves to false, with index.html left unchanged, when no Chromium is found.
 */
export function prerenderDashboard(outDir: string, options?: { log?: (message: string) => void }): Promise<boolean>;
