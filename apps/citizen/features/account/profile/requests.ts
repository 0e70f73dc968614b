import { apiRequest } from '../../../core/api';

// The profile tab's and the profile edit page's rows of the request index.
export const ProfileRequest = {
  profile: apiRequest(1, 'StationCitizenApi/profile'),
  score: apiRequest(2, 'StationCitizenApi/score'),
} as const;

export const ProfileEditRequest = {
  userProperties: apiRequest(1, 'V3/kalbero_user_properties'),
  save: apiRequest(2, 'StationCitizenApi/edit_profile'),
} as const;

export const profileRequests = {
  ProfileController: ProfileRequest,
  ProfileEditController: ProfileEditRequest,
};
