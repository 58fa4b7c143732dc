// Reads the network logs Chromium writes with --log-net-log and lists everything it tried to
// reach beyond the loopback interface. The browser suite fails on any such attempt.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

interface NetLogEvent {
  readonly type: number;
  readonly source: { readonly id: number };
  readonly params?: Record<string, unknown>;
}

interface NetLog {
  readonly constants: { readonly logEventTypes: Record<string, number> };
  readonly events: readonly NetLogEvent[];
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Chromium asks the kernel which route an IPv6 packet to this address would take by connecting
 * a UDP socket to it, at the first host resolution, whatever the flags; a UDP connect sends no
 * packet. It is accepted only as long as its socket sends nothing.
 */
const IPV6_PROBE_ADDRESS = '[2001:4860:4860::8888]:443';

const CONNECT_EVENTS = new Set(['TCP_CONNECT_ATTEMPT', 'UDP_CONNECT', 'SOCKET_CONNECT']);
const SENT_EVENTS = new Set(['UDP_BYTES_SENT', 'SOCKET_BYTES_SENT']);

/** The host part of "1.2.3.4:80", "[::1]:443" or "https://name:443". */
function hostOf(address: string): string {
  const withoutScheme = address.replace(/^[a-z]+:\/\//, '');
  const bracketed = /^(\[[^\]]*\])/.exec(withoutScheme);
  if (bracketed?.[1] !== undefined) return bracketed[1];
  return withoutScheme.split(':')[0] ?? withoutScheme;
}

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** A log cut short by a browser that did not exit cleanly still ends with its last event. */
function parseNetLog(text: string): NetLog {
  try {
    return JSON.parse(text) as NetLog;
  } catch {
    return JSON.parse(text.replace(/[,\s]*$/, '') + ']}') as NetLog;
  }
}

/** Every attempt of one log to reach, or resolve, something beyond loopback. */
export function netLogViolations(text: string): string[] {
  const log = parseNetLog(text);
  const names = new Map(Object.entries(log.constants.logEventTypes).map(([k, v]) => [v, k]));
  const sending = new Set<number>();
  for (const event of log.events) {
    if (SENT_EVENTS.has(names.get(event.type) ?? '')) sending.add(event.source.id);
  }
  const violations = new Set<string>();
  for (const event of log.events) {
    const name = names.get(event.type) ?? String(event.type);
    const params = event.params ?? {};
    if (CONNECT_EVENTS.has(name) && typeof params.address === 'string') {
      const probe = params.address === IPV6_PROBE_ADDRESS && !sending.has(event.source.id);
      if (!probe && !isLoopback(hostOf(params.address))) {
        violations.add(`${name} ${params.address}`);
      }
    } else if (name === 'DNS_TRANSACTION' && typeof params.hostname === 'string') {
      violations.add(`DNS query for ${params.hostname}`);
    } else if (name === 'HOST_RESOLVER_MANAGER_JOB' && typeof params.host === 'string') {
      if (!isLoopback(hostOf(params.host))) violations.add(`resolution of ${params.host}`);
    }
  }
  return [...violations];
}

/** Checks every log in `dir`; throws when there is none (nothing was recorded) or one strays. */
export function assertLoopbackOnly(dir: string): void {
  const files = readdirSync(dir).filter((name) => name.endsWith('.json'));
  if (files.length === 0)
    throw new Error(`No Chromium network log in ${dir}: the guard saw nothing`);
  const found = files.flatMap((file) =>
    netLogViolations(readFileSync(path.join(dir, file), 'utf8')).map((v) => `${file}: ${v}`),
  );
  if (found.length > 0) {
    throw new Error('Chromium reached beyond loopback:\n  ' + found.join('\n  '));
  }
}
