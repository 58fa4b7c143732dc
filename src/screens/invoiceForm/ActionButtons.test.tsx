import { fireEvent, screen } from '@testing-library/react-native';

import { INITIAL_ISSUING_STATE, type IssuingState } from '../../flows/workflow';
import { renderWithProviders } from '../../testing/renderScreen';

import { ActionButtons } from './ActionButtons';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const IDS = [
  'simulate-button',
  'prepare-live-button',
  'test-run-button',
  'confirm-live-button',
  'cancel-pending-button',
];

/** Each shown button as "label" or "label (disabled)", with "+ring" while its ring turns. */
function shown(): string[] {
  return IDS.filter((id) => screen.queryByTestId(id) !== null).map((id) => {
    const button = screen.getByTestId(id);
    const label = button.props.accessibilityLabel ?? textOf(id);
    const ring = screen.queryByTestId(`${id}-progress`) !== null ? ' +ring' : '';
    const disabled = button.props.accessibilityState?.disabled ? ' (disabled)' : '';
    return label + ring + disabled;
  });
}

function textOf(id: string): string {
  return screen
    .getByTestId(id)
    .findAll(
      (node: ReactTestInstance) => node.type === 'Text' && typeof node.props.children === 'string',
      {
        deep: true,
      },
    )[0].props.children;
}

const state = (changes: Partial<IssuingState>): IssuingState => ({
  ...INITIAL_ISSUING_STATE,
  ...changes,
});
const pending = { pendingInvoiceId: 'inv-1', dgiTotal: 3000 };

const NORMAL = ['Simuler localement', 'Préparer confirmation DGI (Live)', 'Test DGI puis Annuler'];
const NORMAL_BUSY = [
  'Simulation... +ring (disabled)',
  'Préparation... +ring (disabled)',
  'Test DGI puis Annuler (disabled)',
];

describe('ActionButtons', () => {
  it.each<[string, Partial<IssuingState>, string[]]>([
    ['a fresh form', {}, NORMAL],
    ['a local simulation running', { isLoading: true, currentAction: 'simulate' }, NORMAL_BUSY],
    [
      'a request awaiting confirmation',
      { ...pending, canConfirm: true, currentAction: 'prepare_live_confirm' },
      ['Confirmer définitivement (Code MECeF/DGI)', 'Annuler la demande en attente'],
    ],
    [
      'a mismatch',
      { ...pending, currentAction: 'prepare_live_confirm' },
      ['Annuler la demande en attente'],
    ],
    [
      'a test run whose cancellation failed',
      { ...pending, currentAction: 'prepare_live_cancel' },
      ['Annuler la demande en attente'],
    ],
    [
      'a cancellation of a confirmable request running',
      { ...pending, canConfirm: true, isLoading: true, currentAction: 'cancel_pending' },
      ['Confirmation... +ring (disabled)', 'Annuler la demande en attente (disabled)'],
    ],
    [
      'a cancellation refused',
      { ...pending, currentAction: 'cancel_pending' },
      ['Annuler la demande en attente'],
    ],
    [
      'a confirmation running',
      { ...pending, canConfirm: true, isLoading: true, currentAction: 'confirm_live' },
      NORMAL_BUSY,
    ],
    [
      'a confirmation that raised',
      { ...pending, canConfirm: true, currentAction: 'confirm_live' },
      NORMAL,
    ],
    [
      'a request pending after a simulation',
      { ...pending, canConfirm: true, currentAction: 'simulate' },
      NORMAL,
    ],
  ])('%s', (_, changes, expected) => {
    renderWithProviders(
      <ActionButtons
        state={state(changes)}
        onSimulate={jest.fn()}
        onPrepare={jest.fn()}
        onTestRun={jest.fn()}
        onConfirm={jest.fn()}
        onCancelPending={jest.fn()}
      />,
    );
    expect(shown()).toEqual(expected);
  });

  it('each button runs its own step', () => {
    const handlers = {
      onSimulate: jest.fn(),
      onPrepare: jest.fn(),
      onTestRun: jest.fn(),
      onConfirm: jest.fn(),
      onCancelPending: jest.fn(),
    };
    const { unmount } = renderWithProviders(<ActionButtons state={state({})} {...handlers} />);
    fireEvent.press(screen.getByText('Simuler localement'));
    fireEvent.press(screen.getByText('Préparer confirmation DGI (Live)'));
    fireEvent.press(screen.getByText('Test DGI puis Annuler'));
    unmount();
    renderWithProviders(
      <ActionButtons
        state={state({ ...pending, canConfirm: true, currentAction: 'prepare_live_confirm' })}
        {...handlers}
      />,
    );
    fireEvent.press(screen.getByText('Confirmer définitivement (Code MECeF/DGI)'));
    fireEvent.press(screen.getByText('Annuler la demande en attente'));
    for (const handler of Object.values(handlers)) expect(handler).toHaveBeenCalledTimes(1);
  });
});
