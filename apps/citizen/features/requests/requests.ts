import { apiRequest } from '../../core/api';

// The history tab's rows of the request index.
export const RecycleRequestsRequest = {
  score: apiRequest(1, 'StationCitizenApi/score'),
  list: apiRequest(2, 'StationCitizenApi/my_ashghalz'),
  cancel: apiRequest(3, 'V2/cancel_recycle', { log: true }),
} as const;

export const requestsRequests = {
  RecycleRequestsController: RecycleRequestsRequest,
};
