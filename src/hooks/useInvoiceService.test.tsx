import { render, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useInvoiceService } from './useInvoiceService';

// A service that only remembers whether it was closed: what matters here is which one a screen
// is handed and when it is closed, not what it sends.
jest.mock('../api/invoiceService', () => ({
  InvoiceService: class {
    closed = false;
    constructor(mockBaseUrl: string, mockToken: string | null) {
      Object.assign(this, { baseUrl: mockBaseUrl, token: mockToken });
    }
    close() {
      this.closed = true;
    }
  },
}));

interface FakeService {
  readonly baseUrl: string;
  readonly token: string | null;
  readonly closed: boolean;
}

/** A screen that holds a service; every service it was handed is kept, the last one shown. */
function mountService(strict: boolean) {
  const handedOut = new Set<FakeService>();
  const current = { service: null as FakeService | null };
  function Screen({ token }: { token: string | null }) {
    const service = useInvoiceService('http://127.0.0.1:9', token) as unknown as FakeService;
    handedOut.add(service);
    current.service = service;
    return null;
  }
  const wrap = (token: string | null) =>
    strict ? (
      <StrictMode>
        <Screen token={token} />
      </StrictMode>
    ) : (
      <Screen token={token} />
    );
  const screen = render(wrap('tok'));
  return {
    handedOut,
    current: () => current.service,
    rerender: (token: string | null) => screen.rerender(wrap(token)),
    unmount: screen.unmount,
  };
}

describe('useInvoiceService', () => {
  // Strict mode runs the effects, cleans them up and runs them again, as a screen that is
  // hidden and shown again would: the service it cleaned up is closed for good.
  it.each([
    { mode: 'a plain mount', strict: false },
    { mode: 'strict mode', strict: true },
  ])('under $mode, hands out an open service and closes all at unmount', ({ strict }) => {
    const { current, rerender, unmount, handedOut } = mountService(strict);
    const service = current();
    expect(service).toMatchObject({ baseUrl: 'http://127.0.0.1:9', token: 'tok', closed: false });
    rerender('tok');
    expect(current()).toBe(service);

    unmount();
    expect([...handedOut].filter((handed) => !handed.closed)).toEqual([]);
  });

  it('a new token closes the old service and hands out one for the new token', () => {
    const { current, rerender } = mountService(false);
    const first = current();
    rerender('autre');
    expect(first?.closed).toBe(true);
    expect(current()).toMatchObject({ token: 'autre', closed: false });
  });

  it('gives each screen its own service', () => {
    const first = renderHook(() => useInvoiceService('http://127.0.0.1:8005', null));
    const second = renderHook(() => useInvoiceService('http://127.0.0.1:8005', null));
    expect(second.result.current).not.toBe(first.result.current);
    first.unmount();
    expect(second.result.current.closed).toBe(false);
    second.unmount();
  });
});
