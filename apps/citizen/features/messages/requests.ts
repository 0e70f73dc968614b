// The inbox's and support's rows of the request index: all POST with the bearer token.

export const MessagesRequest = {
  inbox: 1,
  reportAllSeen: 2,
  reportNoneSeen: 3,
  supportMessage: 4,
  supportNumbers: 5,
} as const;

export interface RequestRow {
  code: number;
  path: string;
  bearer: boolean;
  log: boolean;
}

export const MESSAGES_REQUESTS = {
  inbox: { code: MessagesRequest.inbox, path: 'StationCitizenApi/recycle_inbox', bearer: true, log: false },
  reportAllSeen: { code: MessagesRequest.reportAllSeen, path: 'StationCitizenApi/recycle_inbox_prc', bearer: true, log: false },
  reportNoneSeen: { code: MessagesRequest.reportNoneSeen, path: 'StationCitizenApi/recycle_inbox_prc', bearer: true, log: false },
  supportMessage: { code: MessagesRequest.supportMessage, path: 'recycle_user_set_message', bearer: true, log: false },
  supportNumbers: { code: MessagesRequest.supportNumbers, path: 'StationCitizenApi/support_numbers', bearer: true, log: false },
} as const satisfies Record<string, RequestRow>;
