// The requests of the history tab: request code, API path, bearer token, log flag.
export const HISTORY_REQUESTS = {
  score: { code: 1, path: 'StationCitizenApi/score', bearer: true, log: false },
  list: { code: 2, path: 'StationCitizenApi/my_ashghalz', bearer: true, log: false },
  cancel: { code: 3, path: 'V2/cancel_recycle', bearer: true, log: true },
} as const;
