/** Opens addresses outside the app. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

const openable = new Set(['http:', 'https:']);

/** Opens http(s) addresses in a new browsing context that cannot reach back into the app. */
export class WindowUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    try {
      return openable.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
