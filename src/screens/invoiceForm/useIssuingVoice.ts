import { useEffect, useRef, type RefObject } from 'react';

import { useAnnounce } from '../../components/Announcer';
import type { IssuingState } from '../../flows/workflow';
import { issuingAnnouncement } from '../../flows/issuingVoice';
import { moveFocus } from '../../platform/moveFocus';

/**
 * Says each issuing step as it starts and ends. Once it has ended, its outcome takes the focus
 * (`outcome`): the next step starts from what it came to, and the button pressed may be gone.
 */
export function useIssuingVoice(state: IssuingState, outcome: RefObject<unknown>): void {
  const announce = useAnnounce();
  const before = useRef(state);
  useEffect(() => {
    const was = before.current;
    before.current = state;
    const said = issuingAnnouncement(was, state);
    if (said !== null) announce(said.message, said.urgency);
    const ended = was.isLoading && !state.isLoading;
    if (ended && (state.error !== null || state.result !== null)) moveFocus(outcome.current);
  }, [state, announce, outcome]);
}
