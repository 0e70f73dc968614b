/*
 * Numbers the account requests per controller; the codes start at 1 in each table, so one has
 * meaning only beside its own controller.
 */
import { apiRequest } from '../../core/api';

// The account pages' rows of the request index.
export const SelectCityRequest = {
  search: apiRequest(1, 'search_village'),
  changeState: apiRequest(2, 'V2/change_state'),
  profileType: apiRequest(3, 'V2/name'),
} as const;

export const CityProfileRequest = {
  save: apiRequest(1, 'V2/change_profile'),
} as const;

export const accountRequests = {
  SelectCityController: SelectCityRequest,
  CityProfileController: CityProfileRequest,
};
