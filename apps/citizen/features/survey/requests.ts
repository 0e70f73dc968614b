import { apiRequest } from '../../core/api';

// The driver survey's rows of the request index.
export const SurveyRequest = {
  questions: apiRequest(1, 'StationCitizenApi/get_survey_questions'),
  // The platform's path is spelled this way.
  save: apiRequest(2, 'save_survey_answes'),
  driverScore: apiRequest(3, 'set_driver_score'),
} as const;

export const surveyRequests = {
  SurveyController: SurveyRequest,
};
