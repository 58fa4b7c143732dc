import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { jsonObject } from '../../src/json';
import { InvoiceFormScreen } from '../../src/screens/InvoiceFormScreen';
import { renderScreen } from '../../src/testing/renderScreen';

import { recordRenders, type Rendered } from './fiberRenders';

// Counts the components one keystroke in a quantity renders, with 1 and with 20 articles, and
// writes them where the bench asked (BENCH_RENDERS_OUT). It reports; it asserts no count.

/** The events React Native sends for one key typed into a focused field. */
async function typeKey(testID: string, key: string): Promise<void> {
  const field = screen.getByTestId(testID);
  const text = String(field.props.value ?? '') + key;
  await act(async () => {
    fireEvent(field, 'keyPress', { nativeEvent: { key } });
    fireEvent(field, 'change', { nativeEvent: { text } });
    fireEvent.changeText(field, text);
    fireEvent(field, 'selectionChange', {
      nativeEvent: { selection: { start: text.length, end: text.length } },
    });
  });
}

async function keystrokeRenders(articles: number): Promise<Rendered[]> {
  renderScreen(InvoiceFormScreen, 'InvoiceForm', {
    invoiceType: 'FV',
    user: jsonObject({}),
    baseUrl: 'http://127.0.0.1:9',
    token: null,
  });
  for (let row = 1; row < articles; row++) fireEvent.press(screen.getByTestId('add-item-button'));
  // The first article, drawn as one line once others are added, is opened to type in it.
  const summary = screen.queryByTestId('item-0-summary');
  if (summary !== null) fireEvent.press(summary);
  fireEvent.changeText(screen.getByTestId('item-0-price'), '1500');
  await act(async () => fireEvent(screen.getByTestId('item-0-quantity'), 'focus'));
  // A first key, so that nothing renders for the first time in the one counted.
  await typeKey('item-0-quantity', '2');
  return recordRenders(() => typeKey('item-0-quantity', '5'));
}

const results: Record<string, Rendered[]> = {};

it.each([1, 20])('counts the renders of a keystroke with %i article(s)', async (articles) => {
  results[articles] = await keystrokeRenders(articles);
  expect(screen.getByTestId('estimate-amount')).toHaveTextContent(/FCFA/);
});

afterAll(() => {
  const out = process.env.BENCH_RENDERS_OUT;
  if (out) writeFileSync(out, JSON.stringify(results));
});
