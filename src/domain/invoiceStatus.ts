import { textOr, type JsonObject, type JsonValue } from '../json';
import { colors } from '../theme/colors';

// The vocabulary of an invoice request's status: the backend sets the word, the app only reads
// it. Everything the app shows or decides from a status word is read from INVOICE_STATUSES.

/** The backend's words for where an invoice request stands. */
export type InvoiceStatus =
  | 'awaiting_confirmation'
  | 'total_mismatch'
  | 'confirmed'
  | 'cancelled'
  | 'submitting'
  | 'request_failed'
  | 'rejected'
  | 'confirmation_failed'
  | 'cancellation_failed'
  | 'invalid_response'
  | 'configuration_error'
  | 'confirming'
  | 'confirmation_uncertain'
  | 'cancellation_uncertain';

/** An icon (MaterialCommunityIcons name) and its colour. */
export interface StatusLook {
  readonly icon: string;
  readonly color: string;
}

export interface InvoiceStatusInfo {
  /** The French label, as the history shows it. */
  readonly label: string;
  /** The detail screen shows the label too; otherwise it shows the word as it stands. */
  readonly labelledOnDetail: boolean;
  /** The history card's icon and colour. */
  readonly card: StatusLook;
  /** The result panel's look for an issuing answer with this word; null: the neutral look. */
  readonly resultLook: StatusLook | null;
  /** Prepared and pending at the DGI: the request can still be cancelled. */
  readonly prepared: boolean;
  /** Pending and offered for the definitive confirmation (given an integer DGI total). */
  readonly confirmable: boolean;
  /** The result panel lists the reconciliation's discrepancies. */
  readonly showsMismatches: boolean;
  /** The message of a preparation answered with this word; null: the word is told. */
  readonly preparedMessage: string | null;
  /** The history's filter chip for this word, when it has one. */
  readonly filterLabel: string | null;
  /**
   * The end of the last DGI call is not known here: "Vérifier auprès de la DGI" has the backend
   * find it out before anything else is offered.
   */
  readonly toCheck: boolean;
  /** Shown as a warning wherever the word appears (history card, detail chip, panels). */
  readonly warns: boolean;
  /**
   * Nobody knows whether the DGI acted on the last call: the result panel's title warns with
   * this, whatever the answer's message said, so that the outcome is never read as a success.
   */
  readonly uncertainMessage: string | null;
}

const RECEIPT: StatusLook = { icon: 'receipt', color: colors.statusDefault };
const FAILED: StatusLook = { icon: 'receipt', color: colors.danger };
const CONFIRMED_LOOK: StatusLook = { icon: 'check-decagram', color: colors.success };
const CANCELLED_LOOK: StatusLook = { icon: 'cancel', color: colors.warning };
const UNCERTAIN_LOOK: StatusLook = { icon: 'alert', color: colors.warning };

/** An outcome still to be checked: a warning everywhere it shows, and its own panel title. */
function uncertain(message: string): Partial<InvoiceStatusInfo> {
  return {
    card: UNCERTAIN_LOOK,
    resultLook: UNCERTAIN_LOOK,
    toCheck: true,
    warns: true,
    uncertainMessage: message,
  };
}

/** A failure the DGI may yet undo when asked: its own look on the card, a warning in panels. */
function failedToCheck(message: string): Partial<InvoiceStatusInfo> {
  return { resultLook: UNCERTAIN_LOOK, toCheck: true, uncertainMessage: message };
}

/** A row of the table: what most words share, and what sets this one apart. */
function status(label: string, own: Partial<InvoiceStatusInfo> = {}): InvoiceStatusInfo {
  return {
    label,
    labelledOnDetail: true,
    card: RECEIPT,
    resultLook: null,
    prepared: false,
    confirmable: false,
    showsMismatches: false,
    preparedMessage: null,
    filterLabel: null,
    toCheck: false,
    warns: false,
    uncertainMessage: null,
    ...own,
  };
}

export const INVOICE_STATUSES: Readonly<Record<InvoiceStatus, InvoiceStatusInfo>> = {
  awaiting_confirmation: status('En attente de confirmation', {
    resultLook: { icon: 'timer-sand', color: colors.info },
    prepared: true,
    confirmable: true,
    preparedMessage: 'Montants DGI reçus : vérifiez-les avant confirmation.',
    filterLabel: 'En attente',
  }),
  total_mismatch: status('Montant à vérifier', {
    resultLook: { icon: 'alert-circle', color: colors.danger },
    prepared: true,
    showsMismatches: true,
    preparedMessage: 'Écart entre le calcul local et le montant DGI : annulez la demande.',
  }),
  confirmed: status('Confirmée', {
    card: CONFIRMED_LOOK,
    resultLook: CONFIRMED_LOOK,
    filterLabel: 'Confirmées',
  }),
  cancelled: status('Annulée', {
    card: CANCELLED_LOOK,
    resultLook: CANCELLED_LOOK,
    filterLabel: 'Annulées',
  }),
  submitting: status(
    'En cours d’envoi',
    failedToCheck('Envoi à la DGI en cours : vérifiez auprès de la DGI.'),
  ),
  request_failed: status('Échec de l’envoi', { card: FAILED }),
  rejected: status('Refusée par la DGI', { card: FAILED }),
  confirmation_failed: status('Confirmation échouée', {
    card: FAILED,
    ...failedToCheck('Confirmation échouée : vérifiez auprès de la DGI.'),
  }),
  cancellation_failed: status(
    'Annulation échouée',
    failedToCheck('Annulation échouée : vérifiez auprès de la DGI.'),
  ),
  invalid_response: status(
    'Réponse DGI invalide',
    uncertain('Réponse de la DGI illisible : vérifiez auprès de la DGI.'),
  ),
  configuration_error: status('Configuration requise', { labelledOnDetail: false }),
  confirming: status(
    'Confirmation en cours',
    uncertain('Confirmation en cours à la DGI : vérifiez auprès de la DGI.'),
  ),
  confirmation_uncertain: status(
    'Confirmation à vérifier',
    uncertain('Confirmation incertaine : vérifiez auprès de la DGI.'),
  ),
  cancellation_uncertain: status(
    'Annulation à vérifier',
    uncertain('Annulation incertaine : vérifiez auprès de la DGI.'),
  ),
};

/** The word of a request the DGI confirmed: its security elements exist. */
export const CONFIRMED: InvoiceStatus = 'confirmed';
/** The word of a pending request withdrawn. */
export const CANCELLED: InvoiceStatus = 'cancelled';

/**
 * The status of the local simulation's result. A result's status, never a record's: it has
 * a look in the result panel and nothing else.
 */
export const LOCAL_SIMULATION = 'local_simulation';
const LOCAL_SIMULATION_LOOK: StatusLook = { icon: 'check-circle', color: colors.success };

/**
 * The status of a result the app writes itself when a call's answer was lost and the record
 * could not be read back: nobody here knows where the request stands.
 */
export const OUTCOME_UNKNOWN = 'outcome_unknown';
const NEUTRAL_LOOK: StatusLook = { icon: 'information', color: colors.neutral };

/** True for a word of the table only (case counts, "toString" is none). */
export function isInvoiceStatus(word: unknown): word is InvoiceStatus {
  return typeof word === 'string' && Object.prototype.hasOwnProperty.call(INVOICE_STATUSES, word);
}

/** The row of a status word; undefined for any other value. */
export function statusInfo(status: unknown): InvoiceStatusInfo | undefined {
  return isInvoiceStatus(status) ? INVOICE_STATUSES[status] : undefined;
}

const UNKNOWN_STATUS = 'État inconnu';

/** The history's label: every word of the table, others as they stand, "" as "État inconnu". */
export function historyStatusLabel(status: string): string {
  if (status === '') return UNKNOWN_STATUS;
  return statusInfo(status)?.label ?? status;
}

/** The detail screen's label: the words marked for it are translated, others stand as they are. */
export function detailStatusLabel(status: string): string {
  if (status === '') return UNKNOWN_STATUS;
  const info = statusInfo(status);
  return info?.labelledOnDetail ? info.label : status;
}

/** The history card's icon and colour: a receipt in the app's blue unless the word has its own. */
export function statusCardLook(status: string): StatusLook {
  return statusInfo(status)?.card ?? RECEIPT;
}

/** The result panel's look; "error", unknown words and no status look neutral. */
export function resultLook(status: JsonValue | undefined): StatusLook {
  if (status === LOCAL_SIMULATION) return LOCAL_SIMULATION_LOOK;
  if (status === OUTCOME_UNKNOWN) return UNCERTAIN_LOOK;
  return statusInfo(status)?.resultLook ?? NEUTRAL_LOOK;
}

/** The warning of a word whose outcome is still to be checked; null for every other value. */
export function uncertainMessage(status: unknown): string | null {
  return statusInfo(status)?.uncertainMessage ?? null;
}

/** The title line of an issuing result: its look and its title. */
export interface ResultHeadline {
  readonly look: StatusLook;
  readonly title: string;
}

/**
 * An unknown outcome is titled by its warning whatever the answer's message says (a test run
 * prefixes its own); otherwise the message, "Résultat" when there is none.
 */
export function resultHeadline(result: JsonObject): ResultHeadline {
  const status = result.get('status');
  return {
    look: resultLook(status),
    title: uncertainMessage(status) ?? textOr(result.get('message'), 'Résultat'),
  };
}

/** The statuses of a prepared request still pending at the DGI (to confirm or to cancel). */
export function isPreparedStatus(status: unknown): boolean {
  return statusInfo(status)?.prepared ?? false;
}

/** Whether the result panel lists the discrepancies of an answer with this status. */
export function showsMismatches(status: unknown): boolean {
  return statusInfo(status)?.showsMismatches ?? false;
}

/** Whether the end of the record's last DGI call is still to be found out with the DGI. */
export function isToCheckStatus(status: unknown): boolean {
  return statusInfo(status)?.toCheck ?? false;
}

/** Whether the word is shown as a warning (history card, detail chip). */
export function warnsOfStatus(status: unknown): boolean {
  return statusInfo(status)?.warns ?? false;
}

/** The one prepared status that offers the definitive confirmation. */
export function isConfirmableStatus(status: unknown): boolean {
  return statusInfo(status)?.confirmable ?? false;
}

/** The history's filters after "Toutes", in the table's order. */
export const STATUS_FILTERS: readonly { readonly status: InvoiceStatus; readonly label: string }[] =
  Object.keys(INVOICE_STATUSES)
    .filter(isInvoiceStatus)
    .flatMap((word) => {
      const label = INVOICE_STATUSES[word].filterLabel;
      return label === null ? [] : [{ status: word, label }];
    });
