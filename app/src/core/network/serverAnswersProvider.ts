// The one source of "the server answered": the HTTP client reports to it, sync retries listen.

import { provider } from '@/core/providers';

import { ServerAnswers } from './serverAnswers';

export const serverAnswersProvider = provider(() => new ServerAnswers(), { name: 'serverAnswersProvider' });
