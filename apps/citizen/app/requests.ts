import type { ApiRequest } from '../core/api';
import { SignInRequest } from '../core/session';
import { accountRequests } from '../features/account/requests';
import { messagesRequests } from '../features/messages/requests';
import { walletRequests } from '../features/wallet/requests';
import { requestsRequests } from '../features/requests/requests';
import { surveyRequests } from '../features/survey/requests';
import { stationsRequests } from '../features/stations/requests';
import { homeRequests } from '../features/home/requests';
import { profileRequests } from '../features/account/profile/requests';

/** Every request of the app by the controller that sends it: the features' rows joined, one row per feature. */
export const requestIndex: Record<string, Record<string, ApiRequest>> = {
  SessionController: SignInRequest,
  ...accountRequests,
  ...messagesRequests,
  ...walletRequests,
  ...requestsRequests,
  ...surveyRequests,
  ...stationsRequests,
  ...homeRequests,
  ...profileRequests,
};
