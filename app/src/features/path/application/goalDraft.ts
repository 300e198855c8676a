// The daily goal picked on the onboarding screen, in minutes, until "Continue" sends it. Held in
// memory only, and kept across signing out.
import { StateHolder } from '@/core/providers';

export class GoalDraft extends StateHolder<number | null> {
  constructor() {
    super(null);
  }

  choose(minutes: number): void {
    this.state = minutes;
  }
}
