import { tr } from '../toolkit';

/**
 * The message codes that controllers report and the translation key each one
 * shows. Codes not listed here (and every server text) pass through unchanged.
 */
export const MESSAGE_CODES: ReadonlyArray<readonly [code: string, key: string]> = [
  ['__ok__', 'ok'],
  ['__retry__', 'retry'],
  ['__unknown__', 'unknownError'],
  ['__code_sent__', 'codeSent'],
  ['__invalid_mobile__', 'invalidMobile'],
  ['__enter_code__', 'enterVerificationCode'],
  ['__auth_token_missing__', 'authTokenMissing'],
  ['__invalid_national_id__', 'invalidNationalId'],
  ['__national_id_required__', 'nationalIdRequired'],
  ['__enter_name__', 'enterNameRequired'],
  ['__send_ok__', 'sendMessageSuccess'],
  ['__send_empty__', 'sendMessageEmpty'],
  ['__send_topic_empty__', 'sendMessageTopicRequired'],
  ['__support_empty__', 'supportCallEmpty'],
  ['__support_error__', 'supportCallError'],
  ['__survey_ok__', 'surveySaveSuccess'],
  ['__survey_rate_required__', 'surveyRateAllRequired'],
  ['__survey_load_error__', 'surveyLoadError'],
  ['__survey_save_error__', 'surveySaveError'],
  ['__city_required__', 'selectCityRequired'],
  ['__invalid_transfer__', 'invalidTransferInput'],
  ['__transfer_insufficient__', 'transferInsufficient'],
  ['__transfer_success__', 'transferSuccess'],
  ['__enter_settle_amount__', 'enterSettleAmount'],
  ['__settle_success__', 'settleSuccess'],
  ['__min_transfer__', 'transferMinError'],
  ['__min_add_fund__', 'addFundMinError'],
  ['__min_withdraw__', 'settleMinError'],
  ['__enter_add_fund_amount__', 'enterAddFundAmount'],
  ['__enter_amount__', 'enterSettleAmount'],
  ['__invalid_sheba__', 'invalidSheba'],
  ['__payment_link_missing__', 'paymentLinkMissing'],
  ['__add_fund_opened__', 'addFundOpened'],
  ['__digipay_success__', 'walletDigipaySuccess'],
  ['__daric_success__', 'walletDaricSuccess'],
  ['__charity_success__', 'walletCharitySuccess'],
  ['__charge_success__', 'walletChargeSuccess'],
  ['__parking_success__', 'walletParkingSuccess'],
  ['__asan_success__', 'walletAsanSuccess'],
  ['__asan_permission_opened__', 'walletAsanPermissionOpened'],
  ['__bill_success__', 'walletBillSuccess'],
  ['__bill_info_missing__', 'walletBillInfoMissing'],
  ['__invalid_charge__', 'walletInvalidCharge'],
  ['__profile_saved__', 'profileSaved'],
  // An action whose reply confirmed nothing, and a payment whose reply never came.
  ['__unconfirmed__', 'outcomeUnconfirmed'],
  ['__outcome_unknown__', 'paymentOutcomeUnknown'],
  ['__no_data__', 'loadNoData'],
];

/**
 * Built once when the module loads. Codes must be unique, since a later pair with the same code
 * would replace the earlier one; keys may repeat, as "__enter_amount__" and
 * "__enter_settle_amount__" both give "enterSettleAmount".
 */
const KEY_BY_CODE: ReadonlyMap<string, string> = new Map(MESSAGE_CODES.map(([code, key]) => [code, key]));

/** The translation key of a known message code (compared whole and exactly). */
export function messageCodeKey(text: string): string | undefined {
  // No trimming or case folding: "__ok__" gives "ok", while " __ok__" and "__OK__" give undefined.
  return KEY_BY_CODE.get(text);
}

/** The translated text of a known message code; any other text unchanged. */
export function resolveMessageCode(text: string): string {
  const key = messageCodeKey(text);
  // "__ok__" becomes the translation of "ok"; an empty text has no entry in the table and stays
  // empty.
  return key === undefined ? text : tr(key);
}
