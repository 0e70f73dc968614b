import type { RouteDef } from '../../toolkit';
import { pageFamily } from '../../ui/lazy-pages';

// The survey page; it registers its own controller under the survey's tag.
const survey = pageFamily(() => import('./pages'));

export const surveyRoutes: RouteDef[] = [survey.route('/survey', (m) => m.surveyPage)];
