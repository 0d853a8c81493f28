/** Whether the device has a network at all; `null` until the platform has said. */
export type Online = boolean | null;

export interface NetworkState {
  /** Calls `listener` with every change, and once with the state as it is; gives the remover. */
  subscribe(listener: (online: Online) => void): () => void;
}
