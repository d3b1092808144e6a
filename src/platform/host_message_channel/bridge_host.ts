import { MessageCodecError, ReadBuffer, StandardMessageCodec, WriteBuffer } from '@/yandex_ads_bridge/host_api/standard_message_codec';

/**
 * The host's side of the Yandex ads bridge, shared by the host over the vendor's SDK
 * (Android and iOS) and the simulated one (web and tests): the eight channels, the
 * message codec with custom types 128 and 129, the replies, and the book of event
 * subscriptions, each held until its event happens and then answered once. A host
 * adds what the SDK does: initialise, load and show an interstitial, and banners.
 */

/** The host's side of the channel prefix; the app side uses the same text. */
export const hostChannelPrefix = 'app.brindle.yandex_ads_bridge.';

/** The view type under which a host provides its banner. */
export const bannerViewType = 'yandex-ads-banner';

const eventRequestType = 128;
const eventResponseType = 129;

export interface HostEvent {
  name: string;
  id: string;
  type: string;
}

export interface HostEventResponse {
  data?: string | null;
  code?: number | bigint | null;
  description?: string | null;
}

class HostEventRequest implements HostEvent {
  constructor(
    readonly name: string,
    readonly id: string,
    readonly type: string,
  ) {}
}

class HostEventResponseValue {
  constructor(readonly response: HostEventResponse) {}
}

/** The host's own reading of custom types 128 and 129. */
class HostCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof HostEventResponseValue) {
      buffer.putUint8(eventResponseType);
      const { data = null, code = null, description = null } = value.response;
      this.writeValue(buffer, new Map<string, unknown>([['data', data], ['code', code], ['description', description]]));
    } else if (value instanceof HostEventRequest) {
      buffer.putUint8(eventRequestType);
      this.writeValue(buffer, new Map([['name', value.name], ['id', value.id], ['type', value.type]]));
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== eventRequestType) return super.readValueOfType(type, buffer);
    const body = this.readValue(buffer);
    const field = (key: string) => {
      const value = body instanceof Map ? body.get(key) : undefined;
      if (typeof value !== 'string') throw new MessageCodecError(`event request: "${key}" is not a string`);
      return value;
    };
    return new HostEventRequest(field('name'), field('id'), field('type'));
  }
}

/** The event names each subscription channel carries. */
const eventChannels: Record<string, readonly string[]> = {
  'YandexAdsApi.onAdLoaded': ['onAdLoaded'],
  'YandexAdsApi.onAdFailedToLoad': ['onAdFailedToLoad'],
  'YandexAdsApi.onImpression': ['onImpression'],
  'YandexAdsApi.onAdClicked': ['onAdClicked'],
  'YandexAdsApi.onAdShown': ['onAdShown', 'onAdDismissed'],
};

const commandChannels = ['YandexAdsApi.initialize', 'YandexAdsInterstitial.load', 'YandexAdsInterstitial.show'];

// Own keys only: a name such as "toString" or "__proto__" is no channel of ours.
function isEventChannel(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(eventChannels, name);
}

/** Decoded messages with event requests as plain {name, id, type}, for looking at what arrived. */
export function plainMessage(value: unknown): unknown {
  if (value instanceof HostEventRequest) return { name: value.name, id: value.id, type: value.type };
  if (Array.isArray(value)) return value.map(plainMessage);
  return value;
}

interface Subscription extends HostEvent {
  reply: (bytes: Uint8Array | null) => void;
}

const creationParamsCodec = new StandardMessageCodec();

/** Decodes a banner view's creation parameters ({"id": unit id}). */
export function readBannerCreationParams(bytes: Uint8Array): { id: string } {
  const params = creationParamsCodec.decodeMessage(bytes);
  const id = params instanceof Map ? params.get('id') : undefined;
  if (typeof id !== 'string') throw new MessageCodecError('banner creation parameters need {"id": string}');
  return { id };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export abstract class BridgeHost {
  private readonly _codec = new HostCodec();
  private _subscriptions: Subscription[] = [];

  /** Initialises the ad SDK; the reply waits for it. */
  protected abstract initializeSdk(): Promise<void>;
  /** Starts loading an interstitial of `id`; its outcome is reported with `emit`. */
  protected abstract loadInterstitial(id: string): void;
  /** Shows the interstitial held, if any. */
  protected abstract showInterstitial(): void;

  /**
   * Looks at a decoded message before it is handled; a reply returned here is sent
   * instead (undefined lets it through). The simulated host records and scripts here.
   */
  protected intercept(_channel: string, _message: unknown): { reply: Uint8Array | null } | undefined {
    return undefined;
  }

  /** Handles one message on a channel; null is no reply (no handler under that name). */
  async handle(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (!channel.startsWith(hostChannelPrefix)) return null;
    const name = channel.slice(hostChannelPrefix.length);
    if (!isEventChannel(name) && !commandChannels.includes(name)) return null;

    let decoded: unknown;
    try {
      decoded = this._codec.decodeMessage(message);
    } catch (error) {
      return this.errorReply('invalid-message', describe(error));
    }
    const intercepted = this.intercept(name, decoded);
    if (intercepted) return intercepted.reply;

    if (isEventChannel(name)) return this._subscribe(name, decoded);
    try {
      if (name === 'YandexAdsApi.initialize') {
        await this.initializeSdk();
      } else if (name === 'YandexAdsInterstitial.load') {
        const id = Array.isArray(decoded) && decoded.length === 1 ? decoded[0] : undefined;
        if (typeof id !== 'string') return this.errorReply('invalid-message', 'load needs [id]');
        this.loadInterstitial(id);
      } else {
        this.showInterstitial();
      }
    } catch (error) {
      return this.errorReply('sdk-error', describe(error));
    }
    return this.resultReply(null);
  }

  /**
   * Delivers an event to every subscription pending for its name, id and type, and
   * forgets them: each subscription is answered once. Several pending for the same
   * event (a banner built more than once) are all answered. Returns how many were.
   */
  emit(event: HostEvent, response: HostEventResponse = {}): number {
    const matching = this._subscriptions.filter(
      (subscription) => subscription.name === event.name && subscription.id === event.id && subscription.type === event.type,
    );
    if (matching.length === 0) return 0;
    this._subscriptions = this._subscriptions.filter((subscription) => !matching.includes(subscription));
    const reply = this.resultReply(new HostEventResponseValue(response));
    for (const subscription of matching) subscription.reply(reply);
    return matching.length;
  }

  /** Subscriptions waiting for their event. */
  get pendingSubscriptions(): HostEvent[] {
    return this._subscriptions.map(({ name, id, type }) => ({ name, id, type }));
  }

  /** Forgets every pending subscription, unanswered. */
  protected dropSubscriptions(): void {
    this._subscriptions = [];
  }

  protected resultReply(result: unknown): Uint8Array | null {
    return this._codec.encodeMessage(new Map([['result', result]]));
  }

  protected errorReply(code: string, message: string | null, details: unknown = null): Uint8Array | null {
    return this._codec.encodeMessage(new Map([['error', new Map<string, unknown>([['code', code], ['message', message], ['details', details]])]]));
  }

  private _subscribe(channel: string, decoded: unknown): Promise<Uint8Array | null> {
    const request = Array.isArray(decoded) && decoded.length === 1 ? decoded[0] : undefined;
    if (!(request instanceof HostEventRequest) || !eventChannels[channel].includes(request.name)) {
      return Promise.resolve(this.errorReply('invalid-message', `${channel} needs [EventRequest] with a matching name`));
    }
    return new Promise((resolve) => {
      this._subscriptions.push({ name: request.name, id: request.id, type: request.type, reply: resolve });
    });
  }
}
