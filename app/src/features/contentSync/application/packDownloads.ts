// The pack download in progress, if any, as a value the path screen watches. The sync worker
// and the lesson launcher both report to it; the first download is the one a learner waits for.

import { StateHolder } from '@/core/providers';
import type { TransferProgress } from '@/core/network/transferWatch';
import type { PackDownload } from '@/features/contentSync/domain/packDownload';

export class PackDownloads extends StateHolder<PackDownload | null> {
  private running = 0;

  constructor() {
    super(null);
  }

  /** Runs one download, publishing its progress until it settles. */
  async track<T>(download: (onProgress: TransferProgress) => Promise<T>): Promise<T> {
    this.running += 1;
    this.state = { receivedBytes: 0, totalBytes: null };
    try {
      return await download((receivedBytes, totalBytes) => {
        this.state = { receivedBytes, totalBytes };
      });
    } finally {
      this.running -= 1;
      if (this.running === 0) this.state = null;
    }
  }
}
