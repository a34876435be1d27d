import { createElement, type ReactElement } from 'react';
import type { AdCreativeSource, CreativeLoadState } from './ad-creatives';
import { MissingPluginError } from '../method-channel';
import { NativeAdPlatformView } from './native-ad-platform-view';

/** The platform-view type that draws a native ad. */
export const nativeAdViewType = 'native_admob';

/** Name of the service's shared control channel; each controller's channel is named by its id. */
export const nativeAdControlChannel = 'native_ad_service';

/** Receives a method the service sends on a channel. */
export type AdChannelHandler = (method: string, args?: Readonly<Record<string, unknown>>) => void;

/** One message channel between the app and the native-ad service. */
export interface AdChannel {
  /** Sends a method to the service; rejects when the service does not know it. */
  invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<void>;
  /** Listens to what the service sends on this channel; returns its own unsubscribe. */
  listen(handler: AdChannelHandler): () => void;
}

/** The native-ad service: its control channel, a channel per controller, and its platform view. */
export interface NativeAdService {
  readonly controlChannel: AdChannel;
  channel(name: string): AdChannel;
  /** The platform view of `viewType`, created with `creationParams`. */
  platformView(viewType: string, creationParams: Readonly<Record<string, unknown>>): ReactElement;
}

/** How a controller's ad stands, for the platform view. */
export type NativeAdState = CreativeLoadState;

interface Controller {
  readonly id: string;
  nonPersonalizedAds: boolean;
  state: NativeAdState;
}

/**
 * The stand-in's native-ad service: controllers made and dropped on the control channel, each one's
 * ad loaded from the creatives source when its view is created, load states sent on its own channel.
 */
export class TestNativeAdService implements NativeAdService {
  private readonly handlers = new Map<string, Set<AdChannelHandler>>();
  private readonly controllers = new Map<string, Controller>();
  // Keyed by controller id, so a view keeps listening when its controller is made again.
  private readonly viewListeners = new Map<string, Set<() => void>>();
  readonly controlChannel: AdChannel;

  constructor(private readonly source: AdCreativeSource) {
    this.controlChannel = this.channel(nativeAdControlChannel);
  }

  channel(name: string): AdChannel {
    return {
      invoke: async (method, args) =>
        name === nativeAdControlChannel ? this.onControl(method, args) : this.onControllerCall(name, method, args),
      listen: (handler) => {
        const set = this.handlers.get(name) ?? new Set<AdChannelHandler>();
        this.handlers.set(name, set);
        set.add(handler);
        return () => {
          set.delete(handler);
          if (set.size === 0) this.handlers.delete(name);
        };
      },
    };
  }

  platformView(viewType: string, creationParams: Readonly<Record<string, unknown>>): ReactElement {
    if (viewType !== nativeAdViewType) throw new Error(`Unknown platform view type "${viewType}"`);
    return createElement(NativeAdPlatformView, { service: this, creationParams });
  }

  /** The state of a controller's ad; "disposed" for an unknown controller. */
  stateOf(controllerId: string): NativeAdState {
    return this.controllers.get(controllerId)?.state ?? disposed;
  }

  /** Calls `onChange` whenever the controller's ad state changes; returns its own unsubscribe. */
  subscribe(controllerId: string, onChange: () => void): () => void {
    const set = this.viewListeners.get(controllerId) ?? new Set<() => void>();
    this.viewListeners.set(controllerId, set);
    set.add(onChange);
    return () => {
      set.delete(onChange);
      if (set.size === 0) this.viewListeners.delete(controllerId);
    };
  }

  /** Called when the controller's view is created: loads its ad, once. */
  load(controllerId: string, unitId: string): void {
    const controller = this.controllers.get(controllerId);
    if (!controller || controller.state.status !== 'idle') return;
    this.setState(controller, { status: 'loading' });
    this.send(controllerId, 'loading');
    this.source.request('native', unitId, { nonPersonalizedAds: controller.nonPersonalizedAds }).then(
      (creative) => {
        // The view may have gone (and its controller with it) while the request was out.
        if (this.controllers.get(controllerId) !== controller) return;
        this.setState(controller, { status: 'loaded', creative });
        this.send(controllerId, 'loadCompleted');
      },
      () => {
        if (this.controllers.get(controllerId) !== controller) return;
        this.setState(controller, { status: 'failed' });
        this.send(controllerId, 'loadError');
      },
    );
  }

  private onControl(method: string, args: Readonly<Record<string, unknown>>): void {
    const id = controllerIdOf(args);
    switch (method) {
      case 'initController':
        this.controllers.set(id, { id, nonPersonalizedAds: false, state: { status: 'idle' } });
        this.notifyViews(id);
        return;
      case 'disposeController': {
        const controller = this.controllers.get(id);
        this.controllers.delete(id);
        if (controller) this.setState(controller, disposed);
        return;
      }
      default:
        throw new MissingPluginError(nativeAdControlChannel, method);
    }
  }

  private onControllerCall(id: string, method: string, args: Readonly<Record<string, unknown>>): void {
    const controller = this.controllers.get(id);
    if (!controller) throw new Error(`No native ad controller "${id}"`);
    if (method !== 'setNonPersonalizedAds') throw new MissingPluginError(id, method);
    if (typeof args.nonPersonalizedAds !== 'boolean') throw new TypeError('"nonPersonalizedAds" must be a boolean');
    controller.nonPersonalizedAds = args.nonPersonalizedAds;
  }

  private send(channel: string, method: string): void {
    for (const handler of [...(this.handlers.get(channel) ?? [])]) handler(method);
  }

  private setState(controller: Controller, state: NativeAdState): void {
    controller.state = state;
    this.notifyViews(controller.id);
  }

  private notifyViews(controllerId: string): void {
    for (const listener of [...(this.viewListeners.get(controllerId) ?? [])]) listener();
  }
}

const disposed: NativeAdState = Object.freeze({ status: 'disposed' });

function controllerIdOf(args: Readonly<Record<string, unknown>>): string {
  const id = args.controllerID;
  if (typeof id !== 'string' || id === '') throw new TypeError('"controllerID" must be a non-empty text');
  return id;
}
