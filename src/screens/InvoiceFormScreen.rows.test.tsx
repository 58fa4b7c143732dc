import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { jsonObject } from '../json';
import { renderScreen } from '../testing/renderScreen';

import { InvoiceFormScreen } from './InvoiceFormScreen';

// Every text field of the screen reports its renders by test id; a row that is left alone by an
// edit elsewhere renders none of its fields again.
const mockRenders: string[] = [];
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  const { forwardRef, createElement } = jest.requireActual('react');
  const Counted = forwardRef((props: ComponentProps<typeof actual.TextInput>, ref: unknown) => {
    mockRenders.push(props.testID ?? '');
    return createElement(actual.TextInput, { ...props, ref });
  });
  Object.assign(Counted, { Icon: actual.TextInput.Icon, Affix: actual.TextInput.Affix });
  return { ...actual, TextInput: Counted };
});

const rendersOf = (prefix: string) => mockRenders.filter((id) => id.startsWith(prefix)).length;

it('a keystroke in one row renders that row only', () => {
  renderScreen(InvoiceFormScreen, 'InvoiceForm', {
    invoiceType: 'FV',
    user: jsonObject({}),
    baseUrl: 'http://127.0.0.1:9',
    token: null,
  });
  fireEvent.press(screen.getByTestId('add-item-button'));
  fireEvent.press(screen.getByTestId('add-item-button'));
  fireEvent.press(screen.getByTestId('add-payment-button'));
  mockRenders.length = 0;

  fireEvent.changeText(screen.getByTestId('item-1-price'), '1500');
  fireEvent.changeText(screen.getByTestId('payment-0-amount'), '200');

  expect(screen.getByTestId('estimate-amount')).toHaveTextContent('1 500 FCFA');
  expect(rendersOf('item-1-price')).toBeGreaterThan(0);
  expect(rendersOf('payment-0-amount')).toBeGreaterThan(0);
  expect([rendersOf('item-0-'), rendersOf('item-2-'), rendersOf('payment-1-')]).toEqual([0, 0, 0]);
});
