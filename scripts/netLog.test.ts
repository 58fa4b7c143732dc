import { netLogViolations } from './netLog';

const TYPES = {
  TCP_CONNECT_ATTEMPT: 1,
  UDP_CONNECT: 2,
  SOCKET_CONNECT: 3,
  UDP_BYTES_SENT: 4,
  DNS_TRANSACTION: 5,
  HOST_RESOLVER_MANAGER_JOB: 6,
};

type Event = [keyof typeof TYPES, number, Record<string, unknown>];

function log(events: Event[]): string {
  return JSON.stringify({
    constants: { logEventTypes: TYPES },
    events: events.map(([type, id, params]) => ({ type: TYPES[type], source: { id }, params })),
  });
}

describe('netLogViolations', () => {
  it('accepts loopback traffic and the IPv6 route probe that sends nothing', () => {
    const text = log([
      ['TCP_CONNECT_ATTEMPT', 1, { address: '127.0.0.1:8123' }],
      ['TCP_CONNECT_ATTEMPT', 2, { address: '[::1]:8123' }],
      ['HOST_RESOLVER_MANAGER_JOB', 3, { host: 'http://localhost:8123' }],
      ['UDP_CONNECT', 4, { address: '[2001:4860:4860::8888]:443' }],
    ]);
    expect(netLogViolations(text)).toEqual([]);
  });

  it.each([
    {
      what: 'a DNS query to the system resolver',
      events: [
        ['DNS_TRANSACTION', 1, { hostname: 'update.googleapis.com' }],
        ['UDP_CONNECT', 2, { address: '10.255.255.53:53' }],
      ] as Event[],
      expected: ['DNS query for update.googleapis.com', 'UDP_CONNECT 10.255.255.53:53'],
    },
    {
      what: 'a resolution of a public name',
      events: [
        ['HOST_RESOLVER_MANAGER_JOB', 1, { host: 'https://accounts.google.com' }],
      ] as Event[],
      expected: ['resolution of https://accounts.google.com'],
    },
    {
      what: 'a connection to a private address',
      events: [['TCP_CONNECT_ATTEMPT', 1, { address: '10.0.2.2:8005' }]] as Event[],
      expected: ['TCP_CONNECT_ATTEMPT 10.0.2.2:8005'],
    },
    {
      what: 'the probe address once its socket sends',
      events: [
        ['UDP_CONNECT', 7, { address: '[2001:4860:4860::8888]:443' }],
        ['UDP_BYTES_SENT', 7, { byte_count: 20 }],
      ] as Event[],
      expected: ['UDP_CONNECT [2001:4860:4860::8888]:443'],
    },
  ])('reports $what', ({ events, expected }) => {
    expect(netLogViolations(log(events))).toEqual(expected);
  });

  it('reads a log cut short by a browser that was killed', () => {
    const whole = log([['TCP_CONNECT_ATTEMPT', 1, { address: '8.8.8.8:443' }]]);
    const cut = whole.slice(0, -2) + ',\n';
    expect(netLogViolations(cut)).toEqual(['TCP_CONNECT_ATTEMPT 8.8.8.8:443']);
  });
});
