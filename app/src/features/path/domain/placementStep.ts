// One answer of a placement session: the next screen to show, or the end of the test.

export interface PlacementStep {
  /** Empty when neither the answer nor the request named a session. */
  readonly sessionId: string;
  readonly completed: boolean;
  /** The starting skill the backend chose; meaningful once completed. */
  readonly skillId: string | null;
  /** The next screen, still as its JSON document. */
  readonly screen: Readonly<Record<string, unknown>> | null;
}
