import type { UrlLauncher } from '../../platform/url-launcher';

/** Opens addresses outside the app, in the browser or the app that handles them. */
export const UrlOpener = {
  /** Fails with "Could not launch " + the address when the platform cannot open it. */
  async open(launcher: UrlLauncher, url: string): Promise<void> {
    if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
    await launcher.launch(url);
  },
} as const;
