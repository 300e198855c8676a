// The pack download in progress, if any, as a value the path screen watches. The sync worker
// and the lesson launcher both fetch packs through it, so a lesson tapped during the first
// download waits for that download instead of starting a second one.

import type { Result } from '@/core/error/failure';
import type { TransferProgress } from '@/core/network/transferWatch';
import { StateHolder } from '@/core/providers';
import { packDownload, type PackDownload } from '@/features/contentSync/domain/packDownload';

export class PackDownloads extends StateHolder<PackDownload | null> {
  private readonly running = new Map<string, Promise<Result<string>>>();

  constructor() {
    super(null);
  }

  /** Downloads one pack version, or joins its download in flight, publishing the progress. */
  fetch(version: string, download: (onProgress: TransferProgress) => Promise<Result<string>>): Promise<Result<string>> {
    const joined = this.running.get(version);
    if (joined !== undefined) return joined;
    this.state = packDownload(0, null);
    const started = download((receivedBytes, totalBytes) => {
      const next = packDownload(receivedBytes, totalBytes);
      // Published when the words change, not on every chunk.
      if (this.running.has(version) && next.label !== this.state?.label) this.state = next;
    }).finally(() => {
      this.running.delete(version);
      if (this.running.size === 0) this.state = null;
    });
    this.running.set(version, started);
    return started;
  }
}
