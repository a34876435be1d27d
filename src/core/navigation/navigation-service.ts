import type { NavigationContext, ScreenConfig } from '../config/screen-config';
import { aboutRoute } from '../config/routes';

/** Something that may act before a screen is opened from the app's own controls. */
export interface NavigationInterceptor {
  /** True when it takes the navigation over; it then runs `proceed` once, later. */
  tryIntercept(screen: ScreenConfig, proceed: () => void): boolean;
  /** Told of every navigation that goes ahead, just before the push. */
  onNavigate(screen: ScreenConfig): void;
}

export type { NavigationContext };

/** Pushes About directly; no interceptor is asked. */
export function openAbout(context: NavigationContext): void {
  context.navigator.pushNamed(aboutRoute);
}

/**
 * Opens screens through the registered interceptors, in registration order. One per process, made
 * by start-up and offered to the screens in the UI context.
 */
export class NavigationService {
  private readonly interceptorList: NavigationInterceptor[] = [];

  get interceptors(): readonly NavigationInterceptor[] {
    return this.interceptorList;
  }

  register(interceptor: NavigationInterceptor): void {
    this.interceptorList.push(interceptor);
  }

  /** Asks every interceptor; when none takes over, the screen is pushed at once. */
  open(context: NavigationContext, screen: ScreenConfig): void {
    const interceptors = [...this.interceptorList];
    const proceed = () => {
      for (const interceptor of interceptors) interceptor.onNavigate(screen);
      context.navigator.pushNamed(screen.route);
    };
    let takenOver = false;
    for (const interceptor of interceptors) {
      if (interceptor.tryIntercept(screen, proceed)) takenOver = true;
    }
    if (!takenOver) proceed();
  }

  /** Closes the drawer (the top route), then opens the screen. */
  openFromDrawer(context: NavigationContext, screen: ScreenConfig): void {
    context.navigator.pop();
    this.open(context, screen);
  }

  /** Pushes About directly; no interceptor is asked. */
  openAbout(context: NavigationContext): void {
    openAbout(context);
  }
}
