import { renderHook } from '@testing-library/react-native';
import { Fragment, StrictMode } from 'react';

import { useInvoiceService } from './useInvoiceService';

describe('useInvoiceService', () => {
  it.each([
    { mode: 'plainly', wrapper: Fragment },
    { mode: 'under StrictMode', wrapper: StrictMode },
  ])('mounted $mode: an open service, kept across renders, closed on unmount', ({ wrapper }) => {
    const { result, rerender, unmount } = renderHook(
      () => useInvoiceService('http://127.0.0.1:8005/', 'tok'),
      { wrapper },
    );
    const service = result.current;
    expect(service.closed).toBe(false);
    expect(service).toMatchObject({ baseUrl: 'http://127.0.0.1:8005', token: 'tok' });
    rerender({});
    expect(result.current).toBe(service);
    unmount();
    expect(service.closed).toBe(true);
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
