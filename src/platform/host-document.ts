/** The page the app is drawn into. */
export interface HostDocument {
  setTitle(title: string): void;
  rootElement(): HTMLElement;
  setLanguage(tag: string): void;
  /** Plays the taps the page took while its first screen was only HTML, now that the app can act on them. */
  replayEarlyClicks?(): void;
}

/** Where the shipped HTML keeps the targets of taps that came before the app ran. */
export const earlyClicksKey = '__velmiraEarlyClicks';

export class BrowserHostDocument implements HostDocument {
  setTitle(title: string): void {
    document.title = title;
  }

  rootElement(): HTMLElement {
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    return root;
  }

  setLanguage(tag: string): void {
    document.documentElement.lang = tag;
  }

  replayEarlyClicks(): void {
    const held = window as unknown as Record<string, Element[] | undefined>;
    const targets = held[earlyClicksKey];
    // From now on the page's own listener lets every click through.
    held[earlyClicksKey] = undefined;
    for (const target of targets ?? []) {
      // The target may be an icon's SVG, which has no click(): send the event itself.
      if (target.isConnected) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    }
  }
}
