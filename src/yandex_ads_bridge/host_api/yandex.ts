import { MessageCodecError, ReadBuffer, StandardMessageCodec, WriteBuffer } from './standard_message_codec';
import { callHost } from './host_call';

/** The ad kinds the host knows. */
export type AdType = 'interstitial' | 'banner';

export type EventName = 'onAdLoaded' | 'onAdFailedToLoad' | 'onImpression' | 'onAdClicked' | 'onAdShown' | 'onAdDismissed';

/** A subscription to one event of one ad. */
export class EventRequest {
  readonly name: string;
  readonly id: string;
  readonly type: string;

  constructor(fields: { name: string; id: string; type: string }) {
    this.name = fields.name;
    this.id = fields.id;
    this.type = fields.type;
  }
}

/** What the host replies when a subscribed event happens. */
export class EventResponse {
  readonly data: string | null;
  /** A 64-bit integer: a number where that is exact, else a bigint, never rounded. */
  readonly code: number | bigint | null;
  readonly description: string | null;

  constructor(fields: { data?: string | null; code?: number | bigint | null; description?: string | null } = {}) {
    this.data = fields.data ?? null;
    this.code = fields.code ?? null;
    this.description = fields.description ?? null;
  }
}

const eventRequestType = 128;
const eventResponseType = 129;

function requireString(map: Map<unknown, unknown>, key: string): string {
  const value = map.get(key);
  if (typeof value !== 'string') throw new MessageCodecError(`EventRequest.${key}: expected a string, got ${String(value)}`);
  return value;
}

function optional<T>(map: Map<unknown, unknown>, key: string, check: (value: unknown) => value is T, what: string): T | null {
  const value = map.get(key);
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new MessageCodecError(`EventResponse.${key}: expected ${what} or none, got ${String(value)}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number | bigint =>
  typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));

/** The standard codec with `EventRequest` (128) and `EventResponse` (129). */
export class _YandexAdsApiCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof EventRequest) {
      buffer.putUint8(eventRequestType);
      this.writeValue(buffer, new Map([['name', value.name], ['id', value.id], ['type', value.type]]));
    } else if (value instanceof EventResponse) {
      buffer.putUint8(eventResponseType);
      this.writeValue(
        buffer,
        new Map<string, unknown>([['data', value.data], ['code', value.code], ['description', value.description]]),
      );
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== eventRequestType && type !== eventResponseType) return super.readValueOfType(type, buffer);
    const body = this.readValue(buffer);
    const what = type === eventRequestType ? 'EventRequest' : 'EventResponse';
    if (!(body instanceof Map)) throw new MessageCodecError(`${what}: expected a map body`);
    if (type === eventRequestType) {
      return new EventRequest({ name: requireString(body, 'name'), id: requireString(body, 'id'), type: requireString(body, 'type') });
    }
    return new EventResponse({
      data: optional(body, 'data', isString, 'a string'),
      code: optional(body, 'code', isInteger, 'an integer'),
      description: optional(body, 'description', isString, 'a string'),
    });
  }
}

const codec = new _YandexAdsApiCodec();

async function subscribe(channel: string, request: EventRequest): Promise<EventResponse> {
  const result = await callHost(codec, channel, [request], true);
  if (!(result instanceof EventResponse)) {
    throw new MessageCodecError(`The result on ${channel} is not an EventResponse`);
  }
  return result;
}

/** Client of the host's general ad API: initialisation and the event subscriptions. */
export class YandexAdsApi {
  async initialize(): Promise<void> {
    await callHost(codec, 'YandexAdsApi.initialize', null, false);
  }

  onAdLoaded(request: EventRequest): Promise<EventResponse> {
    return subscribe('YandexAdsApi.onAdLoaded', request);
  }

  onAdFailedToLoad(request: EventRequest): Promise<EventResponse> {
    return subscribe('YandexAdsApi.onAdFailedToLoad', request);
  }

  onImpression(request: EventRequest): Promise<EventResponse> {
    return subscribe('YandexAdsApi.onImpression', request);
  }

  onAdClicked(request: EventRequest): Promise<EventResponse> {
    return subscribe('YandexAdsApi.onAdClicked', request);
  }

  /** Carries both "onAdShown" and "onAdDismissed"; the host tells them apart by the request's name. */
  onAdShown(request: EventRequest): Promise<EventResponse> {
    return subscribe('YandexAdsApi.onAdShown', request);
  }
}
