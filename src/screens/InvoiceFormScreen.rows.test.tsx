import { screen, userEvent } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { jsonObject } from '../json';
import { at } from '../testing/at';
import { renderScreen } from '../testing/renderScreen';

import { InvoiceFormScreen } from './InvoiceFormScreen';

// Every text field of the screen reports its renders by test id; a field that is left alone by
// an edit elsewhere renders no more.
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
// The articles' own fields, likewise.
jest.mock('./invoiceForm/RowField', () => {
  const actual = jest.requireActual('./invoiceForm/RowField');
  const { createElement, memo } = jest.requireActual('react');
  const Counted = memo((props: { testID: string }) => {
    mockRenders.push(props.testID);
    return createElement(actual.RowField, props);
  });
  return { ...actual, RowField: Counted };
});

/** The named fields drawn again since the last call (drop-downs draw unnamed ones). */
function fieldsRendered(): Set<string> {
  const rendered = new Set(mockRenders.filter((id) => id !== ''));
  mockRenders.length = 0;
  return rendered;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a keystroke draws the field typed in and no other', async () => {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  renderScreen(InvoiceFormScreen, 'InvoiceForm', {
    invoiceType: 'FV',
    user: jsonObject({}),
    baseUrl: 'http://127.0.0.1:9',
    token: null,
  });
  await user.press(screen.getByRole('button', { name: 'Ajouter un article' }));
  await user.press(screen.getByRole('button', { name: 'Ajouter un article' }));
  await user.press(screen.getByRole('button', { name: 'Ajouter un moyen de paiement' }));
  fieldsRendered();

  // The article added last is the one drawn in full.
  await user.type(screen.getByLabelText('Prix unitaire *'), '1500');
  expect(screen.getByTestId('estimate-amount')).toHaveTextContent('1 500 FCFA');
  expect(fieldsRendered()).toEqual(new Set(['item-2-price']));

  await user.type(at(screen.getAllByLabelText('Montant'), 0), '200');
  expect(fieldsRendered()).toEqual(new Set(['payment-0-amount']));

  await user.type(screen.getByLabelText('Contact'), '97');
  expect(fieldsRendered()).toEqual(new Set(['client-contact']));
});
