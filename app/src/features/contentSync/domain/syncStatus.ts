// The outcome of one sync run.
//   ok       everything queued was settled and the pack is current
//   offline  no connection (or nobody signed in): nothing was sent
//   failed   a request failed in a way that may pass; rows were kept

export type SyncStatus = 'ok' | 'offline' | 'failed';
