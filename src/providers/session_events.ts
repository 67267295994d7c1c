// What happens to the member's session, told by UserProvider to whoever keeps data of one member
// (the farm, the wallet, the mini-programs), so the holder need not know them.
import { Emitter } from '../toolkit/emitter';

export type SessionEvent =
  /** A member signed in (after a `switched` when another member was signed in before). */
  | { kind: 'signedIn' }
  /** The member signed out. */
  | { kind: 'signedOut' }
  /** A different member is about to sign in over the one signed in. */
  | { kind: 'switched' };

export const sessionEvents = new Emitter<SessionEvent>();

/** Runs `clear` whenever what belongs to the member signed in must go: sign-out and switch. */
export function onSessionEnd(clear: () => void): () => void {
  return sessionEvents.on((event) => {
    if (event.kind !== 'signedIn') clear();
  });
}
