import * as v from 'valibot';

/**
 * A request whose body its message's schema refuses. It is never sent: the request fails with
 * this in place of a reply, a failure of its own kind, neither a reply nor the lack of one.
 */
export interface RequeteRefusee {
  readonly refusee: true;
  /** Where the body breaks the contract: each field's path and what it expects, never the value. */
  readonly raisons: readonly string[];
}

export function estRequeteRefusee(echec: unknown): echec is RequeteRefusee {
  return typeof echec === 'object' && echec !== null && (echec as { refusee?: unknown }).refusee === true;
}

/** The body checked against its message's request schema: null when it may go, the refusal otherwise. */
export function refusDuContrat(schema: v.GenericSchema, corps: unknown): RequeteRefusee | null {
  const lu = v.safeParse(schema, corps);
  if (lu.success) return null;
  // The expectation, not the message: the library's message quotes the value received.
  const raisons = lu.issues.map((i) => `${v.getDotPath(i) ?? '(corps)'} : ${i.expected ?? i.type}`);
  return { refusee: true, raisons };
}
