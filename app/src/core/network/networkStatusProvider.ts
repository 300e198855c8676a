// The one connectivity source: sync runs and pending sign-outs start again when it changes.

import { provider } from '@/core/providers';

import type { NetworkStatus } from './networkStatus';
import { PluginNetworkStatus } from './pluginNetworkStatus';

export const networkStatusProvider = provider((): NetworkStatus => new PluginNetworkStatus(), { name: 'networkStatusProvider' });
