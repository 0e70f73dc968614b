// The messages family's chunk: the inbox tab (mounted by the main shell, which also registers
// its controller) and the support page, which finds that controller and registers none.
import type { LoadedPage } from '../../ui/lazy-pages';
import { SendMessageView } from './send-message-view';

export { MessagesController } from './messages-controller';
export { MessagesView } from './messages-view';

export const sendMessagePage: LoadedPage = {
  view: () => <SendMessageView />,
};
