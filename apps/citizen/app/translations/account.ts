// Texts of the sign-in, city-choice and city-services profile pages. The message codes
// these pages raise have their texts with the snacks (ui.ts); the brand header and the
// code-step intro with the foundation.
export const fa: Record<string, string> = {
  // sign-in
  loginCitizenTitle: 'ورود شهروند',
  citizenLoginIntro: 'شماره موبایل خود را وارد کنید تا کد تایید برایتان پیامک شود.',
  loginMobileLabel: 'شماره موبایل',
  loginSendCode: 'ارسال کد تایید',
  loginSending: 'در حال ارسال…',
  loginVerifyCodeTitle: 'تایید شماره موبایل',
  loginCodeLabel: 'کد تایید',
  loginVerify: 'تایید و ورود',
  loginVerifying: 'در حال بررسی…',
  loginChangeMobile: 'تغییر شماره موبایل',
  // city choice
  selectCityTitle: 'انتخاب شهر',
  selectCitySubtitle: 'شهر محل سکونت خود را جستجو و انتخاب کنید.',
  searchCityHint: 'نام شهر را جستجو کنید',
  previousCityLabel: 'شهر فعلی',
  continueToApp: 'ادامه با همین شهر',
  // city-services profile
  tarnisProfileSubtitle: 'برای استفاده از خدمات شهری، اطلاعات زیر را تکمیل کنید.',
  firstNameLabel: 'نام',
  lastNameLabel: 'نام خانوادگی',
  nationalIdLabel: 'کد ملی',
  nationalIdHint: 'کد ملی ۱۰ رقمی',
  addressLabel: 'آدرس',
  addressHint: 'آدرس محل سکونت',
  saveAndContinue: 'ذخیره و ادامه',
};

// The sign-in step texts stay Persian in the English table.
export const en: Record<string, string> = {
  loginCitizenTitle: 'Citizen sign-in',
  citizenLoginIntro: 'Enter your mobile number and we will text you a verification code.',
  selectCityTitle: 'Choose your city',
  selectCitySubtitle: 'Search for the city you live in and choose it.',
  searchCityHint: 'Search for a city',
  previousCityLabel: 'Current city',
  continueToApp: 'Continue with this city',
  tarnisProfileSubtitle: 'Fill in the details below to use the city services.',
  firstNameLabel: 'First name',
  lastNameLabel: 'Last name',
  nationalIdLabel: 'National ID',
  nationalIdHint: '10-digit national ID',
  addressLabel: 'Address',
  addressHint: 'Home address',
  saveAndContinue: 'Save and continue',
};
