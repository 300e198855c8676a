// How far the download of a content pack has come, for the path screen to show.

export interface PackDownload {
  readonly receivedBytes: number;
  /** The size the backend announced, or null when it did not say. */
  readonly totalBytes: number | null;
  /** "Downloading lessons… 42 %", or the amount so far when the size is unknown. */
  readonly label: string;
}

// The label moves in coarse steps, so a screen reader announcing it is not kept talking.
const percentStep = 5;
const kilobyteStep = 50;

function labelOf(receivedBytes: number, totalBytes: number | null): string {
  if (totalBytes !== null && totalBytes > 0) {
    const percent = Math.min(100, Math.floor((receivedBytes / totalBytes) * 100));
    return `Downloading lessons… ${percent - (percent % percentStep)} %`;
  }
  if (receivedBytes >= 1024 * 1024) return `Downloading lessons… ${(receivedBytes / (1024 * 1024)).toFixed(1)} MB`;
  const kilobytes = Math.floor(receivedBytes / 1024);
  return `Downloading lessons… ${kilobytes - (kilobytes % kilobyteStep)} KB`;
}

export function packDownload(receivedBytes: number, totalBytes: number | null): PackDownload {
  return { receivedBytes, totalBytes, label: labelOf(receivedBytes, totalBytes) };
}
