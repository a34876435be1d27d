import { createElement, type ReactElement } from 'react';
import type { AdCreativeSource, CreativeLoadState } from './ad-creatives';
import { ListenerSet, Store, type ReadonlyStore } from '../../lib/store';
import { MissingPluginError } from '../method-channel';
import { nativeAdOf, NativeAdPlatformView, type NativeAdStates } from './native-ad-platform-view';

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
}

/**
 * The stand-in's native-ad service: controllers made and dropped on the control channel, each one's
 * ad loaded from the creatives source when its view is created, load states sent on its own channel.
 */
export class TestNativeAdService implements NativeAdService {
  private readonly handlers = new Map<string, ListenerSet<Parameters<AdChannelHandler>>>();
  private readonly controllers = new Map<string, Controller>();
  // One record for every controller, so a view keeps following its id when its controller is made again.
  private readonly states = new Store<NativeAdStates>({ ads: new Map() });
  readonly controlChannel: AdChannel;

  constructor(private readonly source: AdCreativeSource) {
    this.controlChannel = this.channel(nativeAdControlChannel);
  }

  channel(name: string): AdChannel {
    return {
      invoke: async (method, args) =>
        name === nativeAdControlChannel ? this.onControl(method, args) : this.onControllerCall(name, method, args),
      listen: (handler) => {
        const listeners = this.handlers.get(name) ?? new ListenerSet<Parameters<AdChannelHandler>>();
        this.handlers.set(name, listeners);
        const stop = listeners.subscribe(handler);
        return () => {
          stop();
          if (listeners.size === 0) this.handlers.delete(name);
        };
      },
    };
  }

  platformView(viewType: string, creationParams: Readonly<Record<string, unknown>>): ReactElement {
    if (viewType !== nativeAdViewType) throw new Error(`Unknown platform view type "${viewType}"`);
    return createElement(NativeAdPlatformView, { service: this, creationParams });
  }

  /** The ads of the controllers, for their views. */
  get ads(): ReadonlyStore<NativeAdStates> {
    return this.states;
  }

  /** Called when the controller's view is created: loads its ad, once. */
  load(controllerId: string, unitId: string): void {
    const controller = this.controllers.get(controllerId);
    if (!controller || nativeAdOf(this.states.value, controllerId).status !== 'idle') return;
    this.setState(controllerId, { status: 'loading' });
    this.send(controllerId, 'loading');
    this.source.request('native', unitId, { nonPersonalizedAds: controller.nonPersonalizedAds }).then(
      (creative) => {
        // The view may have gone (and its controller with it) while the request was out.
        if (this.controllers.get(controllerId) !== controller) return;
        this.setState(controllerId, { status: 'loaded', creative });
        this.send(controllerId, 'loadCompleted');
      },
      () => {
        if (this.controllers.get(controllerId) !== controller) return;
        this.setState(controllerId, { status: 'failed' });
        this.send(controllerId, 'loadError');
      },
    );
  }

  private onControl(method: string, args: Readonly<Record<string, unknown>>): void {
    const id = controllerIdOf(args);
    switch (method) {
      case 'initController':
        this.controllers.set(id, { id, nonPersonalizedAds: false });
        this.setState(id, { status: 'idle' });
        return;
      case 'disposeController':
        if (this.controllers.delete(id)) this.setState(id, undefined);
        return;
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
    this.handlers.get(channel)?.emit(method);
  }

  // A disposed controller leaves the record.
  private setState(controllerId: string, state: NativeAdState | undefined): void {
    const ads = new Map(this.states.value.ads);
    if (state) ads.set(controllerId, state);
    else ads.delete(controllerId);
    this.states.update({ ads });
  }
}

function controllerIdOf(args: Readonly<Record<string, unknown>>): string {
  const id = args.controllerID;
  if (typeof id !== 'string' || id === '') throw new TypeError('"controllerID" must be a non-empty text');
  return id;
}
