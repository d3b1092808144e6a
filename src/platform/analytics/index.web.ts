import type { AnalyticsConfig, ReportedError, SentAnalytics } from './index';

// The analytics SDK has no browser form: this stand-in records what would be sent.
export const sentAnalytics: SentAnalytics[] = [];

export async function activateAnalytics(config: AnalyticsConfig): Promise<void> {
  sentAnalytics.push({ kind: 'activate', config: { ...config } });
}

export async function setLocationTracking(enabled: boolean): Promise<void> {
  sentAnalytics.push({ kind: 'locationTracking', enabled });
}

export async function setStatisticsSending(enabled: boolean): Promise<void> {
  sentAnalytics.push({ kind: 'statisticsSending', enabled });
}

export function reportUnhandledException(error: ReportedError): void {
  sentAnalytics.push({ kind: 'unhandledException', error: { ...error } });
}
