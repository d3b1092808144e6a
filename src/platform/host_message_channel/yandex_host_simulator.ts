import { MessageCodecError, ReadBuffer, StandardMessageCodec, WriteBuffer } from '../../yandex_ads_bridge/host_api/standard_message_codec';
import { showTestAdOverlay, type TestAdOverlay } from '../test_ad_overlay';

/**
 * A host of our own for the Yandex ads bridge, used on web and in tests where the
 * native host cannot run. It answers the same eight channels with the same codec:
 * it holds each event subscription and replies to it once when its event happens,
 * loads and shows an interstitial as a full-screen test overlay, and backs the
 * banner view "yandex-ads-banner". Everything arrives later, on timers.
 */

/** The host's side of the channel prefix; the app side uses the same text. */
export const hostChannelPrefix = 'app.brindle.yandex_ads_bridge.';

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

/** A reply a test can make the host give instead of its normal one. */
export type ScriptedReply =
  | { kind: 'no-reply' }
  | { kind: 'null-result' }
  | { kind: 'error'; code: string; message?: string | null; details?: unknown };

export interface ReceivedMessage {
  /** The channel name without the prefix, e.g. "YandexAdsApi.onAdLoaded". */
  channel: string;
  /** The decoded message; event requests appear as plain {name, id, type}. */
  message: unknown;
}

interface Subscription extends HostEvent {
  reply: (bytes: Uint8Array | null) => void;
}

interface BannerHandlers {
  onLoaded: () => void;
  onFailed: () => void;
}

const eventChannels: Record<string, readonly string[]> = {
  'YandexAdsApi.onAdLoaded': ['onAdLoaded'],
  'YandexAdsApi.onAdFailedToLoad': ['onAdFailedToLoad'],
  'YandexAdsApi.onImpression': ['onImpression'],
  'YandexAdsApi.onAdClicked': ['onAdClicked'],
  'YandexAdsApi.onAdShown': ['onAdShown', 'onAdDismissed'],
};

function plain(value: unknown): unknown {
  if (value instanceof HostEventRequest) return { name: value.name, id: value.id, type: value.type };
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

export class YandexHostSimulator {
  /** How long an interstitial or banner takes to load. */
  loadDelayMs = 300;
  /** False makes the host behave as absent: no call gets any reply. */
  available = true;
  /** False makes the platform unable to embed host views. */
  platformViewsSupported = true;

  initializeCount = 0;
  readonly received: ReceivedMessage[] = [];

  private readonly _codec = new HostCodec();
  private _subscriptions: Subscription[] = [];
  private readonly _scripted = new Map<string, ScriptedReply[]>();
  private _interstitialFailures: HostEventResponse[] = [];
  private readonly _bannerFailures = new Map<string, HostEventResponse[]>();
  private _heldInterstitial: string | null = null;
  private _shownInterstitial: { id: string; overlay: TestAdOverlay } | null = null;
  private _timers = new Set<ReturnType<typeof setTimeout>>();

  /** Handles one message on a channel, as the native host would. */
  handle(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (!this.available || !channel.startsWith(hostChannelPrefix)) return Promise.resolve(null);
    const name = channel.slice(hostChannelPrefix.length);
    const isKnown = name in eventChannels || ['YandexAdsApi.initialize', 'YandexAdsInterstitial.load', 'YandexAdsInterstitial.show'].includes(name);
    if (!isKnown) return Promise.resolve(null);

    let decoded: unknown;
    try {
      decoded = this._codec.decodeMessage(message);
    } catch (error) {
      return Promise.resolve(this._errorReply('invalid-message', String(error)));
    }
    this.received.push({ channel: name, message: plain(decoded) });

    const scripted = this._scripted.get(name)?.shift();
    if (scripted) return Promise.resolve(this._scriptedReply(scripted));

    if (name in eventChannels) return this._subscribe(name, decoded);
    if (name === 'YandexAdsApi.initialize') {
      this.initializeCount += 1;
      return Promise.resolve(this._resultReply(null));
    }
    if (name === 'YandexAdsInterstitial.load') {
      const id = Array.isArray(decoded) ? decoded[0] : undefined;
      if (typeof id !== 'string') return Promise.resolve(this._errorReply('invalid-message', 'load needs [id]'));
      this._loadInterstitial(id);
      return Promise.resolve(this._resultReply(null));
    }
    this._showInterstitial();
    return Promise.resolve(this._resultReply(null));
  }

  /** The next call on `channel` (without prefix) gets this reply instead of the normal one. */
  scriptReply(channel: string, reply: ScriptedReply): void {
    const queue = this._scripted.get(channel) ?? [];
    queue.push(reply);
    this._scripted.set(channel, queue);
  }

  /** The next interstitial load fails with this response (fields may be left out). */
  failNextInterstitialLoad(response: HostEventResponse = { code: 3, description: 'no fill' }): void {
    this._interstitialFailures.push(response);
  }

  /** The next banner of `id` to load fails with this response. */
  failNextBannerLoad(id: string, response: HostEventResponse = { code: 3, description: 'no fill' }): void {
    const queue = this._bannerFailures.get(id) ?? [];
    queue.push(response);
    this._bannerFailures.set(id, queue);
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
    this._subscriptions = this._subscriptions.filter((subscription) => !matching.includes(subscription));
    const reply = this._resultReply(new HostEventResponseValue(response));
    for (const subscription of matching) subscription.reply(reply);
    return matching.length;
  }

  /** Subscriptions waiting for their event. */
  get pendingSubscriptions(): HostEvent[] {
    return this._subscriptions.map(({ name, id, type }) => ({ name, id, type }));
  }

  get heldInterstitial(): string | null {
    return this._heldInterstitial;
  }

  get shownInterstitial(): string | null {
    return this._shownInterstitial?.id ?? null;
  }

  /** Closes the interstitial on screen, as its close control does. */
  dismissInterstitial(): boolean {
    const shown = this._shownInterstitial;
    if (!shown) return false;
    shown.overlay.remove();
    this._closeInterstitial(shown.id);
    return true;
  }

  /** Starts loading a banner for a view that was just placed; returns the cancel for its removal. */
  startBanner(id: string, handlers: BannerHandlers): () => void {
    const timer = this._later(() => {
      const failure = this._bannerFailures.get(id)?.shift();
      if (failure) {
        handlers.onFailed();
        this.emit({ name: 'onAdFailedToLoad', id, type: 'banner' }, failure);
        return;
      }
      handlers.onLoaded();
      this.emit({ name: 'onAdLoaded', id, type: 'banner' });
      this._later(() => this.emit({ name: 'onImpression', id, type: 'banner' }, { data: impressionData(id) }), 0);
    }, this.loadDelayMs);
    return () => this._cancel(timer);
  }

  bannerClicked(id: string): void {
    this._later(() => this.emit({ name: 'onAdClicked', id, type: 'banner' }), 0);
  }

  /** Decodes the banner view's creation parameters ({"id": unit id}). */
  readCreationParams(bytes: Uint8Array): { id: string } {
    const params = this._codec.decodeMessage(bytes);
    const id = params instanceof Map ? params.get('id') : undefined;
    if (typeof id !== 'string') throw new MessageCodecError('banner creation parameters need {"id": string}');
    return { id };
  }

  /** Back to a fresh host: no subscriptions, no ads, no scripted replies, timers dropped. */
  reset(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._shownInterstitial?.overlay.remove();
    this._shownInterstitial = null;
    this._heldInterstitial = null;
    this._subscriptions = [];
    this._scripted.clear();
    this._interstitialFailures = [];
    this._bannerFailures.clear();
    this.received.length = 0;
    this.initializeCount = 0;
    this.loadDelayMs = 300;
    this.available = true;
    this.platformViewsSupported = true;
  }

  private _subscribe(channel: string, decoded: unknown): Promise<Uint8Array | null> {
    const request = Array.isArray(decoded) && decoded.length === 1 ? decoded[0] : undefined;
    if (!(request instanceof HostEventRequest) || !eventChannels[channel].includes(request.name)) {
      return Promise.resolve(this._errorReply('invalid-message', `${channel} needs [EventRequest] with a matching name`));
    }
    return new Promise((resolve) => {
      this._subscriptions.push({ name: request.name, id: request.id, type: request.type, reply: resolve });
    });
  }

  private _loadInterstitial(id: string): void {
    this._later(() => {
      const failure = this._interstitialFailures.shift();
      if (failure) {
        this.emit({ name: 'onAdFailedToLoad', id, type: 'interstitial' }, failure);
        return;
      }
      this._heldInterstitial = id;
      this.emit({ name: 'onAdLoaded', id, type: 'interstitial' });
    }, this.loadDelayMs);
  }

  private _showInterstitial(): void {
    const id = this._heldInterstitial;
    if (id === null || this._shownInterstitial) return;
    this._heldInterstitial = null;
    const overlay = showTestAdOverlay({
      network: 'Yandex',
      kind: 'interstitial',
      adUnitId: id,
      onClose: () => this._closeInterstitial(id),
    });
    this._shownInterstitial = { id, overlay };
    // One tick for both, so a close right away still reports its dismissal after them.
    this._later(() => {
      this.emit({ name: 'onAdShown', id, type: 'interstitial' });
      this.emit({ name: 'onImpression', id, type: 'interstitial' }, { data: impressionData(id) });
    }, 0);
  }

  private _closeInterstitial(id: string): void {
    if (this._shownInterstitial?.id !== id) return;
    this._shownInterstitial = null;
    this._later(() => this.emit({ name: 'onAdDismissed', id, type: 'interstitial' }), 0);
  }

  private _later(action: () => void, delayMs: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, delayMs);
    this._timers.add(timer);
    return timer;
  }

  private _cancel(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this._timers.delete(timer);
  }

  private _resultReply(result: unknown): Uint8Array | null {
    return this._codec.encodeMessage(new Map([['result', result]]));
  }

  private _errorReply(code: string, message: string | null, details: unknown = null): Uint8Array | null {
    return this._codec.encodeMessage(new Map([['error', new Map<string, unknown>([['code', code], ['message', message], ['details', details]])]]));
  }

  private _scriptedReply(reply: ScriptedReply): Uint8Array | null {
    switch (reply.kind) {
      case 'no-reply':
        return null;
      case 'null-result':
        return this._resultReply(null);
      case 'error':
        return this._errorReply(reply.code, reply.message ?? null, reply.details ?? null);
    }
  }
}

function impressionData(id: string): string {
  return JSON.stringify({ adUnitId: id, network: 'simulated' });
}

/** The one simulated host of this process. */
export const yandexHostSimulator = new YandexHostSimulator();
