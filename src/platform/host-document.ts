/** The page the app is drawn into. */
export interface HostDocument {
  setTitle(title: string): void;
  rootElement(): HTMLElement;
  setLanguage(tag: string): void;
  /** Has screen readers read a message out when they are next idle (a polite live region). */
  announce(message: string): void;
}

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
