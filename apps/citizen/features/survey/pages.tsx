// The survey family's chunk.
import type { LoadedPage } from '../../ui/lazy-pages';
import { SurveyView } from './survey-view';

export const surveyPage: LoadedPage = {
  view: () => <SurveyView />,
};
