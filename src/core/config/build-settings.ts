// The one place that reads this build's settings; see settings-from-env.ts for their defaults.
import { readBuildSettings, type BuildSettings } from './settings-from-env';

/** Values this build was configured with. */
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);

export type { BuildSettings };
