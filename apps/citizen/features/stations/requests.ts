import { apiRequest } from '../../core/api';

// The stations pages' rows of the request index.
export const StationsRequest = {
  stations: apiRequest(1, 'StationCitizenApi/stations'),
  profile: apiRequest(2, 'StationCitizenApi/profile'),
  stateSearch: apiRequest(3, 'search_village'),
} as const;

/** The station sheet's visit request and the request form's submission send the same row. */
export const AddRecycleRequest = {
  addRecycle: apiRequest(1, 'StationCitizenApi/add_recycle', { log: true }),
} as const;

export const stationsRequests = {
  StationsController: StationsRequest,
  StationDetailController: AddRecycleRequest,
  RecycleSubmitController: AddRecycleRequest,
};
