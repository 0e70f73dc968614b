import type { RouteDef } from '../../toolkit';
import { pageFamily } from '../../ui/lazy-pages';

// The support page; its chunk is the one the main shell loads for the inbox tab.
const messages = pageFamily(() => import('./pages'));

export const messagesRoutes: RouteDef[] = [messages.route('/messages/send', (m) => m.sendMessagePage)];
