// The two outbox payloads, as JSON text in the outbox's payload column. Members keep this
// order; "learnerId" says whose row it is, so only that learner's runs post it. A completion
// also says how the lesson was played: the pack it opened from and when it ended, so the backend
// scores it against that lesson and counts it on that day.

/** One screen's result: the object posted in the results list. */
export interface ItemResult {
  readonly id: string;
  readonly screenId: string;
  readonly correct: boolean;
  readonly latencyMs: number;
  readonly errorCode: string | null;
  readonly hadMiss: boolean;
}

function itemResults(attemptId: string, result: ItemResult, learnerId: string | null, review = false): string {
  // A lesson's rows keep their old shape; a review's add the flag.
  return JSON.stringify(review ? { attemptId, result, learnerId, review } : { attemptId, result, learnerId });
}

/** How a lesson was played, sent with its completion. */
export interface PlayedAs {
  /** The pack version the lesson was opened from; null when not known. */
  readonly packVersion: string | null;
  /** When the lesson ended on the phone, as an ISO 8601 time in UTC. */
  readonly playedAt: string | null;
}

const notSaid: PlayedAs = { packVersion: null, playedAt: null };

function attemptComplete(attemptId: string, learnerId: string | null, played: PlayedAs = notSaid): string {
  return JSON.stringify({ attemptId, learnerId, packVersion: played.packVersion, playedAt: played.playedAt });
}

export interface DecodedPayload {
  readonly attemptId: string | null;
  readonly learnerId: string | null;
  /** The "result" member when it is an object. */
  readonly result: Readonly<Record<string, unknown>> | null;
  /** Whether the row is a review's result. */
  readonly review: boolean;
  /** What a completion row says about how it was played. */
  readonly played: PlayedAs;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a stored payload; text that is not a JSON object reads as a payload without members. */
function decode(text: string): DecodedPayload {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  if (!isObject(value)) return { attemptId: null, learnerId: null, result: null, review: false, played: notSaid };
  return {
    attemptId: typeof value.attemptId === 'string' ? value.attemptId : null,
    learnerId: typeof value.learnerId === 'string' ? value.learnerId : null,
    result: isObject(value.result) ? { ...value.result } : null,
    review: value.review === true,
    played: {
      packVersion: typeof value.packVersion === 'string' ? value.packVersion : null,
      playedAt: typeof value.playedAt === 'string' ? value.playedAt : null,
    },
  };
}

export const outboxPayload = {
  itemResultsKind: 'item_results',
  attemptCompleteKind: 'attempt_complete',
  itemResults,
  attemptComplete,
  decode,
} as const;
