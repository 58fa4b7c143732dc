import { useCallback, useEffect, useRef, useState } from 'react';

/** The state and controls of a modal dialog that is awaited like a call. */
export interface AnswerDialog<Request, Answer> {
  /** What the dialog was last opened with; kept while it fades out, so that it keeps its texts. */
  readonly request: Request | null;
  readonly visible: boolean;
  /**
   * Opens the dialog and resolves with its answer: undefined when another `ask` replaces it or
   * the dialog goes with its screen.
   */
  readonly ask: (request: Request) => Promise<Answer | undefined>;
  /** Closes the dialog with this answer (undefined for none). */
  readonly close: (answer: Answer | undefined) => void;
  /** Changes what the open dialog holds (the texts an edit dialog is given). */
  readonly update: (change: (request: Request) => Request) => void;
}

export function useAnswerDialog<Request, Answer>(): AnswerDialog<Request, Answer> {
  const [request, setRequest] = useState<Request | null>(null);
  const [visible, setVisible] = useState(false);
  const resolver = useRef<((answer: Answer | undefined) => void) | null>(null);

  // A dialog that goes with its screen answers nothing, and no caller is left waiting.
  useEffect(
    () => () => {
      resolver.current?.(undefined);
      resolver.current = null;
    },
    [],
  );

  const close = useCallback((answer: Answer | undefined) => {
    const resolve = resolver.current;
    resolver.current = null;
    setVisible(false);
    resolve?.(answer);
  }, []);

  const ask = useCallback((next: Request) => {
    resolver.current?.(undefined);
    setRequest(next);
    setVisible(true);
    return new Promise<Answer | undefined>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const update = useCallback((change: (current: Request) => Request) => {
    setRequest((current) => (current === null ? current : change(current)));
  }, []);

  return { request, visible, ask, close, update };
}
