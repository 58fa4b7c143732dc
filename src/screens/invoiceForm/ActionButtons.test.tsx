import { screen, userEvent, within } from '@testing-library/react-native';

import { INITIAL_ISSUING_STATE, type IssuingState } from '../../flows/workflow';
import { renderWithProviders } from '../../testing/renderScreen';

import { ActionButtons } from './ActionButtons';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Every button shown, in order, as its label, then «its name» where that differs, "+ring"
 * while its progress ring turns (the ring has no name: found by the button's test id) and
 * "(disabled)".
 */
function shown(): string[] {
  return screen.getAllByRole('button').map((button) => {
    const label = labelOf(button);
    const name = button.props.accessibilityLabel ?? label;
    const named = name !== label ? ` «${name}»` : '';
    const ring = screen.queryByTestId(`${button.props.testID}-progress`) !== null ? ' +ring' : '';
    const disabled = button.props.accessibilityState?.disabled ? ' (disabled)' : '';
    return label + named + ring + disabled;
  });
}

/** The text drawn on it. */
function labelOf(button: ReactTestInstance): string {
  return within(button).getByText(/./).props.children;
}

const state = (changes: Partial<IssuingState>): IssuingState => ({
  ...INITIAL_ISSUING_STATE,
  ...changes,
});
const pending = { pendingInvoiceId: 'inv-1', dgiTotal: 3000 };

const NORMAL = ['Simuler localement', 'Préparer confirmation DGI (Live)', 'Test DGI puis Annuler'];
const NORMAL_BUSY = [
  'Simulation... «Simulation en cours…» +ring (disabled)',
  'Préparation... «Simulation en cours…» +ring (disabled)',
  'Test DGI puis Annuler (disabled)',
];

const confirmable = {
  ...pending,
  canConfirm: true,
  currentAction: 'prepare_live_confirm',
} as const;

function renderButtons(changes: Partial<IssuingState>) {
  const handlers = {
    onSimulate: jest.fn(),
    onPrepare: jest.fn(),
    onTestRun: jest.fn(),
    onConfirm: jest.fn(),
    onCancelPending: jest.fn(),
    onCheck: jest.fn(),
  };
  renderWithProviders(<ActionButtons state={state(changes)} {...handlers} />);
  return handlers;
}

describe('ActionButtons', () => {
  it.each<{ name: string; changes: Partial<IssuingState>; expected: string[] }>([
    { name: 'a fresh form', changes: {}, expected: NORMAL },
    {
      name: 'a local simulation running',
      changes: { isLoading: true, currentAction: 'simulate' },
      expected: NORMAL_BUSY,
    },
    {
      name: 'a test run running: the button pressed turns too',
      changes: { isLoading: true, currentAction: 'prepare_live_cancel' },
      expected: [
        'Simulation... «Test DGI en cours…» +ring (disabled)',
        'Préparation... «Test DGI en cours…» +ring (disabled)',
        'Test DGI puis Annuler +ring (disabled)',
      ],
    },
    {
      name: 'a request awaiting confirmation',
      changes: confirmable,
      expected: ['Confirmer définitivement (Code MECeF/DGI)', 'Annuler la demande en attente'],
    },
    {
      name: 'a mismatch',
      changes: { ...pending, currentAction: 'prepare_live_confirm' },
      expected: ['Annuler la demande en attente'],
    },
    {
      name: 'a test run whose cancellation failed',
      changes: { ...pending, currentAction: 'prepare_live_cancel' },
      expected: ['Annuler la demande en attente'],
    },
    {
      name: 'a cancellation of a confirmable request running',
      changes: { ...pending, canConfirm: true, isLoading: true, currentAction: 'cancel_pending' },
      expected: [
        'Confirmation... «Annulation en cours…» +ring (disabled)',
        'Annuler la demande en attente +ring (disabled)',
      ],
    },
    {
      name: 'a cancellation refused',
      changes: { ...pending, currentAction: 'cancel_pending' },
      expected: ['Annuler la demande en attente'],
    },
    {
      name: 'a confirmation running',
      changes: { ...pending, canConfirm: true, isLoading: true, currentAction: 'confirm_live' },
      expected: [
        'Confirmation... «Confirmation en cours…» +ring (disabled)',
        'Annuler la demande en attente (disabled)',
      ],
    },
    {
      name: 'a confirmation refused, the request still pending',
      changes: { ...pending, canConfirm: true, currentAction: 'confirm_live' },
      expected: ['Confirmer définitivement (Code MECeF/DGI)', 'Annuler la demande en attente'],
    },
    {
      name: 'a confirmation whose end is unknown',
      changes: { ...pending, currentAction: 'confirm_live', unknown: 'record' },
      expected: ['Vérifier auprès de la DGI'],
    },
    {
      name: 'a check running',
      changes: { ...pending, isLoading: true, currentAction: 'check', unknown: 'record' },
      expected: ['Vérification... «Vérification en cours…» +ring (disabled)'],
    },
    {
      name: 'a preparation whose answer was lost',
      changes: { currentAction: 'prepare_live_confirm', unknown: 'preparation' },
      expected: ['Vérifier auprès de la DGI'],
    },
  ])('$name', ({ changes, expected }) => {
    renderButtons(changes);
    expect(shown()).toEqual(expected);
  });

  it.each<{ button: string; changes: Partial<IssuingState>; runs: string }>([
    { button: 'Simuler localement', changes: {}, runs: 'onSimulate' },
    { button: 'Préparer confirmation DGI (Live)', changes: {}, runs: 'onPrepare' },
    { button: 'Test DGI puis Annuler', changes: {}, runs: 'onTestRun' },
    {
      button: 'Confirmer définitivement (Code MECeF/DGI)',
      changes: confirmable,
      runs: 'onConfirm',
    },
    { button: 'Annuler la demande en attente', changes: confirmable, runs: 'onCancelPending' },
    {
      button: 'Vérifier auprès de la DGI',
      changes: { ...pending, unknown: 'record' },
      runs: 'onCheck',
    },
  ])('"$button" runs $runs and nothing else', async ({ button, changes, runs }) => {
    const handlers = renderButtons(changes);
    await userEvent.press(screen.getByRole('button', { name: button }));
    const called = Object.entries(handlers).filter(([, handler]) => handler.mock.calls.length > 0);
    expect(called.map(([name, handler]) => [name, handler.mock.calls.length])).toEqual([[runs, 1]]);
  });
});
