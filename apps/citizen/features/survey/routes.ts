// The survey page, reached by its route name; it creates its own controller.
import { h } from 'preact';
import { lazyView } from '../../ui/lazy-view';

const LazySurveyView = lazyView(() => import('./survey-view').then((m) => m.SurveyView));

export const surveyPages = {
  '/survey': { page: () => h(LazySurveyView, {}) },
} as const;
