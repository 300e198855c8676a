// Time-outs for a large download that fit the link: the request fails when no byte has come
// for `idleMs` (before the answer starts, that is the connect and wait time), never because the
// whole transfer takes long. Browsers and React Native apply axios's `timeout` to the whole
// request, so that one is switched off and this watch aborts the request instead.

import type { AxiosProgressEvent } from 'axios';

/** Bytes received so far, and the announced total when the answer gave one. */
export type TransferProgress = (receivedBytes: number, totalBytes: number | null) => void;

export interface TransferWatch {
  /** Request settings: no whole-request time-out, the abort signal and the progress listener. */
  readonly config: {
    readonly timeout: 0;
    readonly signal: AbortSignal;
    readonly onDownloadProgress: (event: AxiosProgressEvent) => void;
  };
  /** Whether the request was aborted for going quiet. */
  readonly timedOut: boolean;
  /** Stops the watch; call it once the request settled either way. */
  done(): void;
}

export function watchTransfer(idleMs: number, onProgress?: TransferProgress): TransferWatch {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, idleMs);
  };
  arm();
  return {
    config: {
      timeout: 0,
      signal: controller.signal,
      onDownloadProgress: (event) => {
        if (timedOut) return;
        arm();
        const total = typeof event.total === 'number' && event.total > 0 ? event.total : null;
        onProgress?.(event.loaded, total);
      },
    },
    get timedOut() {
      return timedOut;
    },
    done() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
