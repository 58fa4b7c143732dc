import { Type } from 'typebox';

import { DGI_CALLS, type DgiCall } from '../invoices/lifecycle';
import { isPlainObject } from '../jsonValues';

export const FAULT_KINDS = [
  'refuse',
  'unreachable',
  'invalid_response',
  'total_mismatch',
  'delay',
  'uncertain',
  'late',
] as const;
/** The DGI calls a fault can disturb; "status" is the status query and the pending list. */
export const DGI_OPERATIONS = [...DGI_CALLS, 'status'] as const;
/** Calls a fault queued without an operation waits for: never a query, which nobody awaits. */
const ISSUING_OPERATIONS = DGI_CALLS;

export type FaultKind = (typeof FAULT_KINDS)[number];
export type DgiOperation = DgiCall | 'status';

export interface Fault {
  kind: FaultKind;
  /** The call it applies to; without it, the next call it can apply to. */
  operation?: DgiOperation;
  /**
   * For "delay": how long the simulator hangs before answering normally; for "late": how long
   * after the caller gave up the DGI acts.
   */
  delayMs?: number;
}

/** Which calls each kind can disturb. */
const APPLIES_TO: Record<FaultKind, readonly DgiOperation[]> = {
  refuse: DGI_OPERATIONS,
  unreachable: DGI_OPERATIONS,
  invalid_response: DGI_OPERATIONS,
  delay: DGI_OPERATIONS,
  total_mismatch: ['submit'],
  uncertain: ISSUING_OPERATIONS,
  late: ISSUING_OPERATIONS,
};

/** Kinds that need a length of time. */
const TIMED: readonly FaultKind[] = ['delay', 'late'];

const MAX_DELAY_MS = 10 * 60 * 1000;

/** A fault to queue, as the test switch takes it. */
export const FaultBody = Type.Object(
  {
    kind: Type.Unsafe<FaultKind>({ type: 'string', enum: [...FAULT_KINDS] }),
    operation: Type.Optional(
      Type.Unsafe<DgiOperation>({ type: 'string', enum: [...DGI_OPERATIONS] }),
    ),
    delayMs: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_DELAY_MS })),
  },
  {
    description:
      'which operations each kind disturbs, and which kinds take delayMs: see the README',
  },
);

/** Reads a fault from a request body; returns a French message when it is not one. */
export function parseFault(body: unknown): Fault | string {
  if (!isPlainObject(body)) return 'Le corps doit être un objet JSON.';
  const { kind, operation, delayMs } = body;
  if (!FAULT_KINDS.includes(kind as FaultKind)) {
    return `« kind » doit valoir ${FAULT_KINDS.join(', ')}.`;
  }
  const fault: Fault = { kind: kind as FaultKind };
  if (operation !== undefined) {
    if (!APPLIES_TO[fault.kind].includes(operation as DgiOperation)) {
      return `« operation » doit valoir ${APPLIES_TO[fault.kind].join(', ')} pour « ${fault.kind} ».`;
    }
    fault.operation = operation as DgiOperation;
  }
  if (TIMED.includes(fault.kind)) {
    if (
      typeof delayMs !== 'number' ||
      !Number.isInteger(delayMs) ||
      delayMs < 1 ||
      delayMs > MAX_DELAY_MS
    ) {
      return `« delayMs » doit être un entier de 1 à ${MAX_DELAY_MS}.`;
    }
    fault.delayMs = delayMs;
  } else if (delayMs !== undefined) {
    return '« delayMs » ne sert qu’avec « delay » ou « late ».';
  }
  return fault;
}

/** Faults waiting for the next DGI calls, per seller IFU, in the order they were queued. */
export class FaultQueue {
  private readonly queues = new Map<string, Fault[]>();

  add(ifu: string, fault: Fault): void {
    this.queues.set(ifu, [...this.list(ifu), fault]);
  }

  list(ifu: string): Fault[] {
    return this.queues.get(ifu) ?? [];
  }

  clear(ifu: string): void {
    this.queues.delete(ifu);
  }

  /** Removes and returns the first fault waiting for this call, if any. */
  take(ifu: string, operation: DgiOperation): Fault | undefined {
    const queue = this.list(ifu);
    const index = queue.findIndex((fault) =>
      fault.operation
        ? fault.operation === operation
        : operation !== 'status' && APPLIES_TO[fault.kind].includes(operation),
    );
    if (index < 0) return undefined;
    const [fault] = queue.splice(index, 1);
    return fault;
  }
}
