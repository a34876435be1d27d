/** Raised when a native channel has no implementation on this platform. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** Calls into named native channels. */
export interface MethodChannels {
  invoke(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** A browser has no native side: every call rejects, as on a device without the channel. */
export class NoNativeChannels implements MethodChannels {
  async invoke(channel: string, method: string): Promise<unknown> {
    throw new MissingPluginError(channel, method);
  }
}
