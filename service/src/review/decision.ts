import type { Actor } from '../audit/log'

/** An operator's decision on a record under review, made on the state the operator saw. */
export interface Decision {
  actor: Actor
  id: number
  /** the stored status the decision was made on: if the record has moved on, it is refused as stale */
  seen: number
}

/**
 * A sanction (disabling) lands whatever state the record is in by then, when no state was shown to the
 * operator (the command); the console still sends the one it showed.
 */
export type Sanction = Omit<Decision, 'seen'> & { seen?: number }
