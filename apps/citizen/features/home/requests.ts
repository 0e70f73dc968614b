import { apiRequest } from '../../core/api';

// The main shell's and the home tab's rows of the request index.
export const ShellRequest = {
  latestVersion: apiRequest(20, 'getLatestVersion'),
} as const;

export const HomeRequest = {
  score: apiRequest(1, 'StationCitizenApi/score'),
  banners: apiRequest(2, 'StationCitizenApi/banners'),
  viewCounter: apiRequest(3, 'V2/view_counter', { log: true }),
  profile: apiRequest(4, 'StationCitizenApi/profile'),
} as const;

export const homeRequests = {
  MainShellController: ShellRequest,
  HomeController: HomeRequest,
};
