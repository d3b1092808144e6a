import { requireOptionalNativeModule } from 'expo';

interface HostMessageChannelModule {
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
}

// The host registers this module when it carries the bridge's handlers; a build
// without it still runs, with every call ending unanswered.
const host = requireOptionalNativeModule<HostMessageChannelModule>('BrindleHostMessageChannel');

export async function send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
  if (!host) return null;
  try {
    const reply = await host.send(channel, message);
    return reply && reply.length > 0 ? reply : null;
  } catch {
    // A host that throws instead of replying has given no reply.
    return null;
  }
}
