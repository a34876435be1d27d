/** The page the app is drawn into. */
export interface HostDocument {
  setTitle(title: string): void;
  rootElement(): HTMLElement;
  setLanguage(tag: string): void;
  /** Plays the taps the page took while its first screen was only HTML, now that the app can act on them. */
  replayEarlyClicks?(): void;
  /** Has screen readers read a message out when they are next idle (a polite live region). */
  announce(message: string): void;
}

/** Where the shipped HTML keeps the targets of taps that came before the app ran. */
export const earlyClicksKey = '__velmiraEarlyClicks';

export class BrowserHostDocument implements HostDocument {
  private liveRegion: HTMLElement | undefined;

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
    // The focus may have moved while the app heard nothing (a keyboard can tab the shipped screen):
    // the app learns where it is, so that it can give the focus back there after a page it opens.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && this.rootElement().contains(focused)) {
      focused.dispatchEvent(new FocusEvent('focusin', { bubbles: true, composed: true }));
    }
    for (const target of targets ?? []) {
      // The target may be an icon's SVG, which has no click(): send the event itself.
      if (target.isConnected) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    }
  }

  announce(message: string): void {
    const region = (this.liveRegion ??= this.createLiveRegion());
    // A region whose text does not change is not read again.
    region.textContent = '';
    setTimeout(() => (region.textContent = message), 100);
  }

  private createLiveRegion(): HTMLElement {
    const region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('data-testid', 'announcements');
    // Off screen but read: the usual visually-hidden box.
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
      padding: '0',
    });
    document.body.append(region);
    return region;
  }
}
