export interface NullSink {
  /** The address for PULSE_SERVER. */
  readonly server: string;
  /** How many audio streams play into the sink right now. */
  streams(): number;
  stop(): Promise<void>;
}
export function startNullSink(): Promise<NullSink>;
