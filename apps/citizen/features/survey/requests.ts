// The requests of the driver survey: request code, API path, bearer token, log flag.
export const SURVEY_REQUESTS = {
  questions: { code: 1, path: 'StationCitizenApi/get_survey_questions', bearer: true, log: false },
  // The platform's path is spelled this way.
  save: { code: 2, path: 'save_survey_answes', bearer: true, log: false },
  driverScore: { code: 3, path: 'set_driver_score', bearer: true, log: false },
} as const;
