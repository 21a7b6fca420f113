import type { Breadcrumb, BreadcrumbHint, ErrorEvent, EventHint } from '@sentry/react';
import { settings } from '../../core/config';
import { allowMonitoringLoad, whenIdle, withMonitoring } from '../../core';

export const ignoredErrors = [
  'Invalid message \'type\' property "connection_error"',
  "Failed to execute 'postMessage' on 'BroadcastChannel': Channel is closed",
  'Transaction aborted',
  'Non-Error promise rejection captured',
  'TimeoutError: Transaction timed out due to inactivity',
];

// A direct-URL token is a credential: it must never leave the device inside a path or URL.
const tokenPaths =
  /(\/(?:form|submissions\/[^/?#\s]+|client\/authentication\/token)\/)([^/?#\s"]+)/g;

export function scrubTokens(text: string): string {
  return text.replace(tokenPaths, (_match, prefix: string) => `${prefix}[token]`);
}

function labelOf(element: Element | null | undefined): string | null {
  const label = element?.getAttribute?.('aria-label');
  return label ? label : null;
}

/** Click breadcrumbs say where and on what: path, the element's (or its parent's) label, the old message. */
export function rewriteBreadcrumb(
  breadcrumb: Breadcrumb,
  hint: BreadcrumbHint | undefined,
  path: string = window.location.pathname,
): Breadcrumb {
  if (breadcrumb.category === 'ui.click' && hint?.event) {
    const target = (hint.event as Event).target as Element | null;
    const label = labelOf(target) ?? labelOf(target?.parentElement);
    const parts = [path];
    if (label) parts.push(`"${label}"`);
    parts.push(breadcrumb.message ?? '');
    breadcrumb = { ...breadcrumb, message: parts.join(' - ') };
  }
  return scrubBreadcrumb(breadcrumb);
}

function scrubValue(value: unknown): unknown {
  if (typeof value === 'string') return scrubTokens(value);
  if (Array.isArray(value)) return value.map(scrubValue);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, scrubValue(v)]));
  }
  return value;
}

function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return {
    ...breadcrumb,
    message: breadcrumb.message === undefined ? undefined : scrubTokens(breadcrumb.message),
    data: breadcrumb.data ? (scrubValue(breadcrumb.data) as Breadcrumb['data']) : breadcrumb.data,
  };
}

export function scrubEvent(event: ErrorEvent, _hint?: EventHint): ErrorEvent {
  const scrubbed = scrubValue(event) as ErrorEvent;
  return scrubbed;
}

let started = false;

/**
 * Starts monitoring once. Its library loads when the app is first idle, so it stays out of the
 * start; without a DSN (development, tests) it is not loaded at all, as it would only be silent.
 */
export function initMonitoring(): void {
  if (started) return;
  started = true;
  if (settings.errorMonitoringDsn) whenIdle(allowMonitoringLoad, { delayMs: 300 });
  withMonitoring((Sentry) =>
    Sentry.init({
      dsn: settings.errorMonitoringDsn || undefined,
      release: settings.buildCommitId,
      dist: settings.buildCommitId,
      environment: 'production',
      tracesSampleRate: 0.2,
      sendDefaultPii: false,
      enabled: Boolean(settings.errorMonitoringDsn),
      integrations: [Sentry.browserTracingIntegration(), Sentry.breadcrumbsIntegration()],
      ignoreErrors: ignoredErrors,
      beforeBreadcrumb: (breadcrumb, hint) => rewriteBreadcrumb(breadcrumb, hint),
      beforeSend: (event, hint) => scrubEvent(event, hint),
    }),
  );
}
