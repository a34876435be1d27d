/** The page the app is drawn into. */
export interface HostDocument {
  setTitle(title: string): void;
  rootElement(): HTMLElement;
  setLanguage(tag: string): void;
}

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
}
