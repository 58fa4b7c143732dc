import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { JsonReal, jsonObject, type JsonObject } from '../../json';
import { renderInvoicePdf } from '../../platform/pdfRenderer';
import { printPdf } from '../../platform/print';
import { sharePdf } from '../../platform/share';
import { renderWithProviders } from '../../testing/renderScreen';
import { colors } from '../../theme';

import { ResultCard } from './ResultCard';

// The document is tested in Node; here the panel's binding of its buttons to the adapters.
jest.mock('../../platform/pdfRenderer', () => ({ renderInvoicePdf: jest.fn() }));
jest.mock('../../platform/print', () => ({ printPdf: jest.fn() }));
jest.mock('../../platform/share', () => ({ sharePdf: jest.fn() }));
const render = renderInvoicePdf as jest.MockedFunction<typeof renderInvoicePdf>;
const print = printPdf as jest.MockedFunction<typeof printPdf>;
const share = sharePdf as jest.MockedFunction<typeof sharePdf>;

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const prepared = (status: string, extra: Record<string, unknown> = {}) =>
  jsonObject({
    status,
    invoiceId: 'inv-9',
    uid: 'uid-9',
    estimatedTotal: 1234567,
    dgiTotal: 1234566,
    reconciliation: jsonObject({ mismatches: ['total: 1234567 ≠ 1234566', 'tax B: 10 ≠ 9'] }),
    message: 'Titre',
    ...(extra as Record<string, JsonObject>),
  });

const PREPARED_LINES = [
  'Invoice ID: inv-9',
  'UID: uid-9',
  'Total estimé: 1 234 567 FCFA',
  'Total DGI: 1 234 566 FCFA',
];

/** Every text of the card but the icon and the payload, title first, in order. */
function texts(): string[] {
  const isLine = (node: ReactTestInstance) =>
    node.type === 'Text' && !/^result-(icon|payload)/.test(node.props.testID ?? '');
  return screen
    .getByTestId('result-card')
    .findAll(isLine, { deep: true })
    .map((node: ReactTestInstance) => [node.props.children].flat().join(''));
}

function icon(): { name: string; color: string } {
  const node = screen.getByTestId(/^result-icon-/, { includeHiddenElements: true });
  return {
    name: node.props.testID.replace('result-icon-', ''),
    color: StyleSheet.flatten(node.props.style).color,
  };
}

describe('ResultCard', () => {
  it.each<{ name: string; result: JsonObject; icon: string; color: string; lines: string[] }>([
    {
      name: 'a local simulation',
      result: jsonObject({
        status: 'local_simulation',
        payload: jsonObject({ type: 'FV', items: [jsonObject({ quantity: new JsonReal(1) })] }),
        estimatedTotal: 0,
        message: 'Simulé',
      }),
      icon: 'check-circle',
      color: colors.success,
      lines: ['Simulé', 'Payload généré:'],
    },
    {
      name: 'a request awaiting confirmation',
      result: prepared('awaiting_confirmation'),
      icon: 'timer-sand',
      color: colors.info,
      lines: ['Titre', ...PREPARED_LINES],
    },
    {
      name: 'a mismatch',
      result: prepared('total_mismatch'),
      icon: 'alert-circle',
      color: colors.danger,
      lines: [
        'Titre',
        ...PREPARED_LINES,
        "Détails de l'écart:",
        '• total: 1234567 ≠ 1234566',
        '• tax B: 10 ≠ 9',
      ],
    },
    {
      name: 'a mismatch without DGI total nor reconciliation',
      result: prepared('total_mismatch', {
        dgiTotal: new JsonReal(5.5) as never,
        reconciliation: null as never,
      }),
      icon: 'alert-circle',
      color: colors.danger,
      lines: ['Titre', ...PREPARED_LINES.slice(0, 3)],
    },
    {
      name: 'a mismatch whose reconciliation lists nothing',
      result: prepared('total_mismatch', { reconciliation: jsonObject({}) }),
      icon: 'alert-circle',
      color: colors.danger,
      lines: ['Titre', ...PREPARED_LINES, "Détails de l'écart:"],
    },
    {
      name: 'a request without estimate',
      result: jsonObject({ status: 'awaiting_confirmation' }),
      icon: 'timer-sand',
      color: colors.info,
      lines: ['Résultat', 'Invoice ID: ', 'UID: ', 'Total estimé: 0 FCFA'],
    },
    {
      name: 'a real estimate, shown in whole francs',
      result: jsonObject({ status: 'awaiting_confirmation', estimatedTotal: new JsonReal(2999.9) }),
      icon: 'timer-sand',
      color: colors.info,
      lines: ['Résultat', 'Invoice ID: ', 'UID: ', 'Total estimé: 2 999 FCFA'],
    },
    {
      name: 'a confirmation with empty elements',
      result: jsonObject({
        status: 'confirmed',
        codeMECeFDGI: '',
        uid: '',
        counter: '',
        nim: '',
        qrCode: '',
        message: 'Confirmée',
      }),
      icon: 'check-decagram',
      color: colors.success,
      lines: ['Confirmée', 'Code MECeF/DGI: ', 'UID: ', 'Compteur: ', 'NIM: ', 'QR Code: '],
    },
    {
      name: 'a bare cancellation',
      result: jsonObject({ status: 'cancelled' }),
      icon: 'cancel',
      color: colors.warning,
      lines: ['Résultat'],
    },
    {
      name: 'an error',
      result: jsonObject({ status: 'error', message: 'Session expirée, reconnectez-vous.' }),
      icon: 'information',
      color: colors.neutral,
      lines: ['Session expirée, reconnectez-vous.'],
    },
    {
      name: 'another state',
      result: jsonObject({
        status: 'rejected',
        invoiceId: 'x',
        message: 'État de la demande : rejected',
      }),
      icon: 'information',
      color: colors.neutral,
      lines: ['État de la demande : rejected'],
    },
    {
      name: 'a request read back whose confirmation is still running at the DGI',
      result: jsonObject({
        status: 'confirming',
        invoiceId: '12',
        uid: 'uid-12',
        estimatedTotal: 3000,
        dgiTotal: 3000,
        message: 'État de la demande : confirming',
      }),
      icon: 'alert',
      color: colors.warning,
      lines: [
        'Confirmation en cours à la DGI : vérifiez auprès de la DGI.',
        'Invoice ID: 12',
        'UID: uid-12',
        'Total estimé: 3 000 FCFA',
        'Total DGI: 3 000 FCFA',
      ],
    },
    {
      name: 'an answer lost, nothing read back',
      result: jsonObject({
        status: 'outcome_unknown',
        message: 'Réponse perdue : la facture a peut-être été confirmée.',
        invoiceId: '12',
      }),
      icon: 'alert',
      color: colors.warning,
      lines: ['Réponse perdue : la facture a peut-être été confirmée.'],
    },
    // Whatever an answer whose outcome is unknown says, the panel warns and shows no code.
    {
      name: 'a confirmation whose answer was lost',
      result: jsonObject({
        status: 'confirmation_uncertain',
        codeMECeFDGI: '',
        message: 'Facture confirmée avec succès par la DGI',
      }),
      icon: 'alert',
      color: colors.warning,
      lines: ['Confirmation incertaine : vérifiez auprès de la DGI.'],
    },
    {
      name: 'a test run whose cancellation was lost',
      result: jsonObject({
        status: 'cancellation_uncertain',
        message: 'Annulation à vérifier : État de la demande : cancellation_uncertain',
        invoiceId: 'inv-9',
      }),
      icon: 'alert',
      color: colors.warning,
      lines: ['Annulation incertaine : vérifiez auprès de la DGI.'],
    },
    {
      name: 'no status',
      result: jsonObject({ valid: false, error: 'Au moins un article est requis' }),
      icon: 'information',
      color: colors.neutral,
      lines: ['Résultat'],
    },
  ])('$name', ({ result, icon: iconName, color, lines }) => {
    renderWithProviders(<ResultCard result={result} onNewInvoice={() => {}} />);
    expect(icon()).toEqual({ name: iconName, color });
    expect(StyleSheet.flatten(screen.getByTestId('result-title').props.style).color).toBe(color);
    expect(texts()).toEqual(lines);
  });

  it('shows the payload indented, selectable, reals with their fraction', () => {
    renderWithProviders(
      <ResultCard
        result={jsonObject({
          status: 'local_simulation',
          payload: jsonObject({ type: 'FV', items: [jsonObject({ quantity: new JsonReal(1) })] }),
        })}
        onNewInvoice={() => {}}
      />,
    );
    const payload = screen.getByTestId('result-payload');
    expect(payload.props.selectable).toBe(true);
    expect(payload.props.children).toBe(
      '{\n  "type": "FV",\n  "items": [\n    {\n      "quantity": 1.0\n    }\n  ]\n}',
    );
  });

  describe('a confirmed invoice', () => {
    const record = jsonObject({ id: 42, status: 'confirmed', type: 'FV' });
    const confirmed = (extra: Record<string, JsonObject | string>) =>
      jsonObject({ status: 'confirmed', codeMECeFDGI: 'C', message: 'Confirmée', ...extra });
    const pdf = { name: 'facture_42.pdf', bytes: new Uint8Array([37, 80, 68, 70]) };
    const user = userEvent.setup();
    beforeEach(() => {
      render.mockReset().mockResolvedValue(pdf);
      print.mockReset().mockResolvedValue();
      share.mockReset().mockResolvedValue();
    });

    it('prints and shares the record the confirmation answered, in the form chosen', async () => {
      renderWithProviders(
        <ResultCard result={confirmed({ invoice: record })} onNewInvoice={() => {}} />,
      );
      await user.press(screen.getByRole('button', { name: 'Imprimer' }));
      await user.press(await screen.findByRole('menuitem', { name: 'Ticket 80 mm' }));
      await user.press(screen.getByRole('button', { name: 'Partager' }));
      await user.press(await screen.findByRole('menuitem', { name: 'Facture A4' }));
      expect(render.mock.calls).toEqual([
        [record, 'ticket80'],
        [record, 'a4'],
      ]);
      expect(print.mock.calls).toEqual([[pdf]]);
      expect(share.mock.calls).toEqual([[pdf]]);
    });

    it('starts the next invoice on "Nouvelle facture"', async () => {
      const onNewInvoice = jest.fn();
      renderWithProviders(
        <ResultCard result={confirmed({ invoice: record })} onNewInvoice={onNewInvoice} />,
      );
      await user.press(screen.getByRole('button', { name: 'Nouvelle facture' }));
      expect(onNewInvoice).toHaveBeenCalledTimes(1);
    });

    it.each([
      { name: 'without the record', result: confirmed({}) },
      { name: 'with a record that is no object', result: confirmed({ invoice: 'x' }) },
      {
        name: 'whose outcome is uncertain',
        result: jsonObject({ status: 'confirmation_uncertain', invoice: record }),
      },
    ])('offers nothing to print $name', ({ result }) => {
      renderWithProviders(<ResultCard result={result} onNewInvoice={() => {}} />);
      expect(screen.queryByRole('button', { name: 'Imprimer' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Nouvelle facture' })).toBeNull();
    });
  });
});
