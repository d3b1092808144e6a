// An app on Android or iOS has no page that starts a request before it runs.
export function takePageStartedRequest(_url: string, _russian: boolean, _signal: AbortSignal): Promise<Response> | undefined {
  return undefined;
}
