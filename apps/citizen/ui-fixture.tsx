// A page that shows every shared view at once, for the browser tests and for
// eyeballing the look. Not part of the app's build.
import { render, type ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { NavigatorView, OverlayView, effect, i18n, nav, registry, signal, textDirection } from './toolkit';
import { ThemeController, applyPalette, loadThemeMode } from './ui/theme';
import { AppTranslations } from './app/translations';
import { PERSIAN_IRAN } from './ui/locale';
import {
  FormState,
  InfoIcon,
  LabeledTextField,
  LoadingDots,
  LoginBrandHeader,
  PageHeader,
  PrimaryButton,
  ProgressRing,
  SkeletonBox,
  TintedTextButton,
  VlForm,
  VlSnackKind,
  bodyStyle,
  captionStyle,
  centeredLoading,
  headlineStyle,
  initScreenScaler,
  labelBoldStyle,
  pageHeaderBellHook,
  pageHeaderUnreadCount,
  removeOverlaySnack,
  resolveMessageCode,
  sectionTitleStyle,
  showConfirmDialog,
  showErrorSnack,
  showInfoSnack,
  showSnack,
  showSuccessSnack,
  titleBoldStyle,
  titleStyle,
  ERROR_RED,
  PRIMARY,
} from './ui';
import './app/app.css';

/**
 * Brings up what the views read before anything is drawn: theme controller, translations, locale
 * and screen scaling. The effect ties the palette and the text direction on the document root to
 * the theme's brightness.
 */
function boot(): void {
  // The colour helpers look the controller up in the registry by its class. Without this entry
  // `isDarkTheme` would fall back on the root's `data-theme` attribute.
  const theme = registry.put(ThemeController, new ThemeController(), { permanent: true });
  i18n.setTranslations(new AppTranslations().keys);
  i18n.fallbackLocale = PERSIAN_IRAN;
  i18n.updateLocale(PERSIAN_IRAN);
  initScreenScaler(window);
  const root = document.documentElement;
  effect(() => {
    applyPalette(root, theme.brightness.value);
    root.dir = textDirection();
  });
  // Not awaited, so boot goes on to the routes and the first render without the loaded mode. A
  // rejected load is dropped here and does not surface as an unhandled rejection.
  void loadThemeMode(theme).catch(() => undefined);
}

/**
 * These signals live outside `Gallery` because code outside it uses them too: the bell hook writes
 * `bellTaps`, and `__look` hands out `lastAnswer`. An empty `lastAnswer` means no question has
 * been answered yet.
 */
const lastAnswer = signal('');
const bellTaps = signal(0);
const name = signal('');
const nationalId = signal('');
const amount = signal('');

/**
 * Validators return null for a pass and a message for a failure. The message is looked up when the
 * check runs, not when the module loads, since `boot` has not set the translations at this point.
 * A text of spaces only trims to nothing and fails.
 */
const required = (t: string) => (t.trim() ? null : resolveMessageCode('__enter_name__'));
/**
 * Counts characters only; that they are digits is left to the field's `digitsOnly`. Nine digits
 * fail, ten pass.
 */
const tenDigits = (t: string) => (t.length === 10 ? null : resolveMessageCode('__invalid_national_id__'));

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={sectionTitleStyle()}>{title}</div>
      {children}
    </section>
  );
}

function Gallery() {
  // The initialiser form of `useState` keeps one `FormState` for as long as the gallery is
  // mounted. A new one per render would part the check button from the form that the fields belong
  // to.
  const [form] = useState(() => new FormState());
  const [formOk, setFormOk] = useState<string>('');
  // Passes no colour of its own, so the `destructive` flag alone decides between the red and the
  // primary accent. Cancel, back and a tap outside come back as false and are recorded like any
  // other answer.
  const ask = async (destructive: boolean) => {
    const answer = await showConfirmDialog({
      title: destructive ? 'خروج از حساب' : 'ثبت درخواست',
      message: destructive ? 'آیا می‌خواهید از حساب کاربری خارج شوید؟' : 'برای جمع‌آوری، به ایستگاه «نارون» مراجعه کنید.\nآیا درخواست ثبت شود؟',
      confirmLabel: destructive ? 'خروج' : 'تأیید',
      icon: InfoIcon,
      destructive,
    });
    // Stored as text, so that 'false' on the page stays distinct from the empty starting value.
    lastAnswer.value = String(answer);
  };
  return (
    <div data-testid="gallery" style={{ paddingBottom: 120 }}>
      <PageHeader title="خانه" subtitle="خوش آمدید" brandMode />
      <PageHeader title="پیام‌ها" />
      <LoginBrandHeader title="ولمورا (شهروند)" subtitle="تفکیک از مبدأ، شهر پاک‌تر" />

      <Section title="متن‌ها">
        <div style={headlineStyle()}>عنوان اصلی صفحه</div>
        <div style={labelBoldStyle()}>برچسب پررنگ</div>
        <div style={titleStyle()}>عنوان معمولی</div>
        <div style={titleBoldStyle()}>عنوان پررنگ</div>
        <div style={bodyStyle('var(--vl-muted)')}>متن بدنه با رنگ کم‌رنگ ۱۲۳۴</div>
        <div style={captionStyle()}>زیرنویس کوچک</div>
      </Section>

      <Section title="دکمه‌ها">
        <PrimaryButton label="ادامه" onPressed={() => showSuccessSnack('ادامه زده شد')} />
        <PrimaryButton label="تغییر شهر" secondary onPressed={() => {}} />
        <PrimaryButton label="غیرفعال" enabled={false} />
        <PrimaryButton label="در حال ارسال" loading />
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <TintedTextButton label="باشه" color={PRIMARY} onPressed={() => {}} />
          <TintedTextButton label="تلاش مجدد" color={ERROR_RED} onPressed={() => {}} />
        </div>
      </Section>

      <Section title="فرم">
        <VlForm form={form}>
          <LabeledTextField label="نام" hint="نام خود را وارد کنید" controller={name} validator={required} />
          <LabeledTextField label="کد ملی" hint="۱۰ رقم" controller={nationalId} digitsOnly maxLength={10} validator={tenDigits} />
          <LabeledTextField label="مبلغ (تومان)" hint="مبلغ را وارد کنید" controller={amount} amount />
          <LabeledTextField label="موبایل" hint="" controller={signal('09121234567')} digitsOnly enabled={false} />
        </VlForm>
        <PrimaryButton label="بررسی فرم" onPressed={() => setFormOk(String(form.validate()))} />
        <div data-testid="form-result">{formOk}</div>
      </Section>

      <Section title="انتظار">
        <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
          <ProgressRing size={28} strokeWidth={3.6} />
          <LoadingDots color={PRIMARY} />
        </div>
        <div style={{ height: 80 }}>{centeredLoading()}</div>
        <SkeletonBox height={150} />
        <div data-testid="banner" style={{ height: 120, borderRadius: 18, overflow: 'hidden', position: 'relative' }}>
          <SkeletonBox fill />
        </div>
      </Section>

      <Section title="پیام‌ها و پرسش‌ها">
        <PrimaryButton label="پرسش خروج" onPressed={() => void ask(true)} />
        <PrimaryButton label="پرسش ثبت" secondary onPressed={() => void ask(false)} />
        <div data-testid="dialog-answer">{lastAnswer.value}</div>
        <div data-testid="bell-taps">{String(bellTaps.value)}</div>
      </Section>
    </div>
  );
}

// Has to come before the routes and the render below, because the gallery's views read the theme,
// the translations and the scaling while they draw.
boot();
// The value of the hook is itself a function. Here it only counts its calls, and the gallery
// prints the count under `bell-taps`.
pageHeaderBellHook.value = () => {
  bellTaps.value++;
};
// The route table must be in place before the next line navigates to '/'.
nav.setRoutes([{ name: '/', page: () => <Gallery /> }]);
nav.offAllNamed('/');

// The browser tests drive the views from here.
(window as unknown as { __look: unknown }).__look = {
  nav,
  registry,
  ThemeController,
  VlSnackKind,
  showSnack,
  showErrorSnack,
  showInfoSnack,
  showSuccessSnack,
  removeOverlaySnack,
  // Adds the icon, so a caller passes only strings and a flag. It comes after the spread and
  // therefore wins over an `icon` in `o`.
  showConfirmDialog: (o: { title: string; message: string; confirmLabel: string; destructive?: boolean }) =>
    showConfirmDialog({ ...o, icon: InfoIcon }),
  // Writes the shared unread count straight into its signal, with no range check on `n`.
  setUnread: (n: number) => {
    pageHeaderUnreadCount.value = n;
  },
  lastAnswer,
};

function App() {
  return (
    <div class="vl-app" dir={textDirection()}>
      <NavigatorView />
      <OverlayView />
    </div>
  );
}

// Runs last, once the start route is set. The page must contain an element with the id `app`; the
// `!` only satisfies the type checker.
render(<App />, document.getElementById('app')!);
