// Whether the device has a network connection, and when it comes back.
// Browsers know only "some connection" or none: the kinds of a phone
// (wifi, mobile, ...) all read as "other" here.

export type ConnectionKind = 'none' | 'other';

export interface Connectivity {
  /** The current connection kinds; a list holding "none" means no connection. */
  checkConnectivity(): Promise<readonly ConnectionKind[]>;
  /** Calls `listener` each time the connection comes back; answers the way to stop. */
  onOnline(listener: () => void): () => void;
}
