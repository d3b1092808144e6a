/**
 * Sends one message to the host on a named channel. The reply is the host's bytes,
 * or null when there is no reply (no handler, or no host at all).
 */
export declare function send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
