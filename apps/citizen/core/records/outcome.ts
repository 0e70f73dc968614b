// Whether the 200 reply to an action that changes something on the server says it was done.
// Refusals in the reply's own words are decided before this (the API client, `isFailureResponse`);
// what is left is whether anything in the reply confirms the action. Nothing (null, a list, a bare
// text, a number, a map with no success indication and none of the action's result fields) is no
// confirmation: the action's outcome is unknown, never a success.

import { asJsonMapOrEmpty, entry, fieldText, isJsonMap, replyText, type JsonMap, type KeyList } from './lookups';

/** What a 200 reply says of an action: it was done, or nothing in it confirms that. */
export type ActionOutcome = 'done' | 'unconfirmed';

/** An action's own reading of its reply, beyond the success flag every action understands. */
export interface SuccessRule {
  /** The `status` values that say it was done, in lower case. */
  readonly statuses: ReadonlySet<string>;
  /** Keys whose non-blank text is the action's result, as its page reads it (also under `data` and `user`). */
  readonly results: KeyList;
}

/** The message code of an action whose reply confirmed nothing. */
export const OUTCOME_UNCONFIRMED = '__unconfirmed__';
/** The message code of a payment that timed out or lost its connection after it was sent. */
export const PAYMENT_OUTCOME_UNKNOWN = '__outcome_unknown__';

const SUCCESS_FLAGS = new Set(['true', '1']);
const SUCCESS_STATUSES: ReadonlySet<string> = new Set(['ok', 'success', 'true', '200']);

function rule(parts: Partial<SuccessRule> = {}): SuccessRule {
  return { statuses: parts.statuses ?? SUCCESS_STATUSES, results: parts.results ?? [] };
}

/**
 * The success rule of each action the app sends. The wallet's payments, the withdrawal's two
 * steps, the recycle request, the cancellation and the profile edit read nothing of their reply:
 * only a success flag or status confirms them. The survey save and the support message show the
 * reply's own words (`msg`, `message`) as their result. The city-services profile takes only the
 * statuses "ok" and "success" (its other statuses are refusals).
 */
export const ActionRules = {
  walletPayment: rule(),
  bankDetailSave: rule(),
  recycleRequest: rule(),
  cancelRequest: rule(),
  profileEdit: rule(),
  surveySave: rule({ results: ['msg', 'message'] }),
  supportMessage: rule({ results: ['msg', 'message'] }),
  cityProfile: rule({ statuses: new Set(['ok', 'success']) }),
} as const satisfies Record<string, SuccessRule>;

/** A flag or status value as lower-case text; maps and lists have none. */
function valueText(value: unknown): string | undefined {
  return fieldText(value)?.trim().toLowerCase();
}

function confirms(map: JsonMap, rule: SuccessRule): boolean {
  const flag = valueText(entry(map, 'success'));
  if (flag !== undefined && SUCCESS_FLAGS.has(flag)) return true;
  const status = valueText(entry(map, 'status'));
  return status !== undefined && rule.statuses.has(status);
}

/** Whether a 200 reply that passed the failure tests confirms the action whose rule is given. */
export function actionOutcome(reply: unknown, rule: SuccessRule): ActionOutcome {
  if (!isJsonMap(reply)) return 'unconfirmed';
  const m = asJsonMapOrEmpty(reply);
  const data = entry(m, 'data');
  if (confirms(m, rule) || (isJsonMap(data) && confirms(asJsonMapOrEmpty(data), rule))) return 'done';
  if (rule.results.length > 0 && replyText(m, rule.results) !== undefined) return 'done';
  return 'unconfirmed';
}
