// The profile edit page's chunk; the profile tab's view and controller go with the shell's.
import { registry } from '../../../toolkit';
import type { LoadedPage } from '../../../ui/lazy-pages';
import { ProfileEditController } from './profile-edit-controller';
import { ProfileEditView } from './profile-edit-view';

// Every visit starts from the profile passed in.
export const profileEditPage: LoadedPage = {
  view: () => <ProfileEditView />,
  register: (args) => {
    registry.delete(ProfileEditController);
    registry.put(ProfileEditController, new ProfileEditController(args));
  },
};
