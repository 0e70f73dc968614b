// The home family's views and controllers, for the shell's chunk (nothing here loads at start).
export { MainShellController, openMessagesTab, type ShellInbox } from './main-shell-controller';
export { MainShellView } from './main-shell-view';
export { HomeController } from './home-controller';
export { HomeView } from './home-view';
