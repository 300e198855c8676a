// Whether lessons give haptic feedback. On at every start; not stored.
import { StateHolder } from '@/core/providers';

export class HapticsSetting extends StateHolder<boolean> {
  constructor() {
    super(true);
  }

  set(enabled: boolean): void {
    this.state = enabled;
  }
}
