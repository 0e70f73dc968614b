import { apiRequest } from '../../core/api';

// The inbox's and support's rows of the request index: all POST with the bearer token.
export const MessagesRequest = {
  inbox: apiRequest(1, 'StationCitizenApi/recycle_inbox'),
  reportAllSeen: apiRequest(2, 'StationCitizenApi/recycle_inbox_prc'),
  reportNoneSeen: apiRequest(3, 'StationCitizenApi/recycle_inbox_prc'),
  supportMessage: apiRequest(4, 'recycle_user_set_message'),
  supportNumbers: apiRequest(5, 'StationCitizenApi/support_numbers'),
} as const;

export const messagesRequests = {
  MessagesController: MessagesRequest,
};
