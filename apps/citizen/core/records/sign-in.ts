// The reply of a verified sign-in code: its token and the citizen's city. Kept apart from the
// account records, so that the session (which starts with the app) reads it without them.
import { asJsonMap, entry, isJsonMap, payloadMap, pickString, type JsonMap } from './lookups';

/** What a verified sign-in code's reply gives: the token, and the citizen's city when it names one. */
export interface LoginReply {
  readonly token: string | undefined;
  /** Absent when the reply names no city; a blank code means the citizen has none. */
  readonly city: { readonly code: string; readonly name: string | undefined } | undefined;
}

const USER_STATE_KEYS = ['state', 'city_state', 'state_id'];

export function loginReplyFrom(reply: unknown): LoginReply {
  const body = asJsonMap(reply);
  const data = payloadMap(body);
  const token =
    pickString(body, ['token', 'access_token', 'api_token', 'bearer', 'bearer_token']) ??
    pickString(data, ['token', 'access_token', 'api_token']);
  const user = loginUser(body, data);
  const userHasState = user !== undefined && USER_STATE_KEYS.some((k) => entry(user, k) !== undefined);
  const replyHasState = entry(body, 'state') !== undefined || entry(data, 'state') !== undefined;
  if (!userHasState && !replyHasState) return { token, city: undefined };
  const code =
    (user && pickString(user, USER_STATE_KEYS)) ??
    pickString(body, ['state', 'city_state']) ??
    pickString(data, ['state', 'city_state']) ??
    '';
  const name = (user && pickString(user, ['state_name', 'city_name', 'afname'])) ?? pickString(body, ['state_name', 'city_name']);
  return { token, city: { code, name } };
}

/** The user object of a login reply: an object, or the first element of a list. */
function loginUser(body: JsonMap, data: JsonMap): JsonMap | undefined {
  const raw = [entry(body, 'user'), entry(data, 'user'), entry(body, 'User')].find((v) => v !== null && v !== undefined);
  const candidate = Array.isArray(raw) ? raw[0] : raw;
  return isJsonMap(candidate) ? asJsonMap(candidate) : undefined;
}
