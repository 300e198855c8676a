/*
 * Checks the wording of a download's progress and how PackDownloads shares one running download
 * between callers. The second test keeps the download's callbacks, so it decides when bytes arrive
 * and when the body is ready.
 */
import { ok, type Result } from '@/core/error/failure';
import type { TransferProgress } from '@/core/network/transferWatch';
import { packDownload } from '@/features/contentSync/domain/packDownload';

import { PackDownloads } from './packDownloads';

describe('the label of a pack download', () => {
  // 42,500 of 100,000 is 42.5 %, shown as the step below, 40 %. With no total, 1,730,000 bytes
  // read as 1.6 MB, counting 1,048,576 bytes to the megabyte.
  it.each([
    { name: 'a share of an announced size, in steps of 5 %', received: 42_500, total: 100_000, label: 'Downloading lessons… 40 %' },
    { name: 'all of it', received: 100_000, total: 100_000, label: 'Downloading lessons… 100 %' },
    { name: 'kilobytes of an unknown size, in steps of 50 KB', received: 120_900, total: null, label: 'Downloading lessons… 100 KB' },
    { name: 'megabytes of an unknown size', received: 1_730_000, total: null, label: 'Downloading lessons… 1.6 MB' },
  ])('says $name', ({ received, total, label }) => {
    expect(packDownload(received, total).label).toBe(label);
  });
});

describe('pack downloads', () => {
  it('publishes the progress while a download runs, lets a second caller join it, and clears when done', async () => {
    const downloads = new PackDownloads();
    const seen: (string | null)[] = [];
    downloads.subscribe(() => seen.push(downloads.state?.label ?? null));
    let report: TransferProgress = () => undefined;
    let finish: (result: Result<string>) => void = () => undefined;
    let started = 0;
    const download = (onProgress: TransferProgress) => {
      started += 1;
      report = onProgress;
      return new Promise<Result<string>>((resolve) => (finish = resolve));
    };
    const first = downloads.fetch('v1', download);
    // Called while the first is still running, so it gets the same promise and started stays 1.
    const second = downloads.fetch('v1', download);
    report(50, 100);
    finish(ok('{"lessons":[]}'));
    expect(await Promise.all([first, second])).toEqual([ok('{"lessons":[]}'), ok('{"lessons":[]}')]);
    expect(started).toBe(1);
    // fetch publishes 0 KB before any size is known; the null comes when the last running download
    // settles.
    expect(seen).toEqual(['Downloading lessons… 0 KB', 'Downloading lessons… 50 %', null]);
  });
});
