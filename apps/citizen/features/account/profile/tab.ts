// The profile tab's view and controller, for the shell's chunk.
export { ProfileController, signOutToLogin } from './profile-controller';
export { ProfileView } from './profile-view';
