/*
 * Draws the profile tab: the citizen's head, the level card, the information rows, the
 * notifications switch, the edit and sign-out buttons and the app version. ProfileView takes the
 * controller from the registry and hands it to the body, which reads its signals and shows profile
 * and score separately, as each is held. Plain helper functions turn the records into display text
 * before the cards draw them. A pull or a retry calls the controller's load again. The version
 * text is kept in a module variable shared between mounts, and signing out waits for a confirm
 * dialog.
 */
import { useEffect, useState } from 'preact/hooks';
import { registry, tr, trParams } from '../../../toolkit';
import { digitsOnly, formatAmount, formatGroupedNumber, toPersianDigits } from '../../../core/format';
import type { CitizenUser, ScoreSummary } from '../../../core/records/account';
import { SessionController } from '../../../core/session';
import { getPackageInfo } from '../../../platform';
import { PageHeader } from '../../../ui/page-header';
import { PullToRefresh } from '../../../ui/pull-to-refresh';
import { ProgressRing } from '../../../ui/loading';
import { UnavailableView } from '../../../ui/unavailable';
import { resolveMessageCode } from '../../../ui/message-codes';
import { showConfirmDialog } from '../../../ui/dialog';
import { showInfoSnack } from '../../../ui/snack';
import { goToNamed } from '../../../ui/navigation';
import { ERROR_RED } from '../../../ui/colors';
import type { IconComponent } from '../../../ui/icons';
import { BadgeIcon, BellIcon, HomeIcon, LeafIcon, PersonIcon } from '../../../ui/icons';
import { FONT_FAMILY, bodyStyle, captionStyle, sectionTitleStyle, titleBoldStyle, type TextStyle } from '../../../ui/text-styles';
import { scaledFontSize } from '../../../ui/scaling';
import { PhoneIcon } from '../icons';
import { ProfileController, signOutToLogin } from './profile-controller';
import {
  BankIcon,
  CardIcon,
  CheckIcon,
  CityIcon,
  EditIcon,
  FingerprintIcon,
  LogoutIcon,
  StarIcon,
} from './icons';
import './profile.css';

/**
 * Turns undefined into an empty string, so callers can test for blank with one comparison or with
 * ||.
 */
const trimmed = (text: string | undefined) => (text ?? '').trim();
/**
 * NaN and the infinities become 0, which keeps them out of the amounts on the card.
 */
const rounded = (n: number) => (Number.isFinite(n) ? Math.round(n) : 0);
/**
 * 1500 comes out as "۱,۵۰۰". The fallback zero covers an empty result from the formatter.
 */
const grouped = (n: number) => formatGroupedNumber(String(rounded(n))) || '۰';

/** The name to show: first and family name, each only when not blank; the fallback otherwise. */
export function displayName(profile: CitizenUser | undefined): string {
  // Trimming comes before the filter, so a part made of spaces is dropped as well. "Sara" and
  // "Karimi " give "Sara Karimi"; "   " and "Karimi " give "Karimi" with no leading space.
  const name = [profile?.name, profile?.family].map(trimmed).filter((p) => p !== '').join(' ');
  return name === '' ? tr('citizenFallback') : name;
}

/** The level card's figures. */
export function levelFigures(score: ScoreSummary | undefined) {
  const dash = tr('emDash');
  const next = score?.nextLevelScore;
  const points = score?.points ?? 0;
  // A next level that is unknown, 0 or negative gives no bar and no remaining text; this also
  // keeps the division below away from zero.
  const hasBar = next !== undefined && next > 0;
  // With 1500 points and a next level of 2000, progress is 0.75 and 500 points remain. With 2500
  // points, progress is 1 and remaining is undefined. Negative points clamp to 0. Without a score,
  // weight and income are dashes, while points and impact are zeros. A blank level name falls back
  // to the default level text.
  return {
    level: trimmed(score?.level) || tr('greenLevel'),
    points: trParams('citizenPointsValueParam', { value: score ? grouped(points) : '۰' }),
    progress: hasBar ? (points >= next ? 1 : Math.min(1, Math.max(0, points / next))) : undefined,
    remaining: hasBar && next > points ? trParams('pointsToNextLevel', { value: grouped(next - points) }) : undefined,
    weight: score ? `${score.weightText()} ${tr('kg')}` : dash,
    income: score ? `${formatAmount(rounded(score.totalPrice))} ${tr('toman')}` : dash,
    impact: score ? score.weightText() : '۰',
  };
}

/** The information rows: label key, value and icon; a dash for what the profile does not hold. */
export function infoRows(profile: CitizenUser, mobileValue: string, sessionCity: string): Array<[string, string, IconComponent]> {
  const dash = tr('emDash');
  const or = (v: string) => (v === '' ? dash : v);
  // The profile's city wins; the session's city is used only when the profile's is blank, and a
  // dash only when both are.
  const city = trimmed(profile.cityName) || sessionCity.trim();
  // The first entry of each tuple is a translation key and also serves as the list key, so the
  // keys must stay unique. The mobile arrives already formatted, with its own dash, and is passed
  // through as it is. The Sheba is cut to its digits first, so a leading "IR" and the spaces are
  // not shown.
  return [
    ['firstNameLabel', or(trimmed(profile.name)), BadgeIcon],
    ['lastNameLabel', or(trimmed(profile.family)), BadgeIcon],
    ['profileMobileLabel', mobileValue, PhoneIcon],
    ['profileCitizenIdLabel', or(profile.id === undefined ? '' : toPersianDigits(profile.id)), FingerprintIcon],
    ['nationalIdLabel', or(toPersianDigits(trimmed(profile.nationalId))), CardIcon],
    ['selectCityTitle', or(city), CityIcon],
    ['addressLabel', or(trimmed(profile.address)), HomeIcon],
    ['shebaLabel', or(toPersianDigits(digitsOnly(profile.sheba ?? ''))), BankIcon],
  ];
}

/**
 * The icon prop is renamed with a capital because JSX treats a lower-case tag as an HTML element,
 * not as a component.
 */
export function ProfileInfoRow({ label, value, icon: Icon }: { label: string; value: string; icon: IconComponent }) {
  return (
    <div class="vl-profile-row" data-testid="profile-row">
      <div class="vl-profile-row-text">
        <div style={captionStyle('var(--vl-muted)')}>{label}</div>
        <div class="vl-profile-row-value" style={titleBoldStyle('var(--vl-text)')}>
          {value}
        </div>
      </div>
      <span class="vl-profile-row-icon">
        <Icon size={18} color="currentColor" />
      </span>
    </div>
  );
}

export function ProfileStatItem({ label, value }: { label: string; value: string }) {
  return (
    <div class="vl-profile-stat">
      <div style={captionStyle()}>{label}</div>
      <div style={titleBoldStyle()}>{value}</div>
    </div>
  );
}

export function NotificationsSwitch({ controller }: { controller: ProfileController }) {
  const on = controller.notifications.value;
  // Toggles first and then reads the signal, so the snack names the new state. This relies on the
  // toggle changing the signal before it returns. The read uses peek because an event handler has
  // nothing to subscribe.
  const change = () => {
    controller.toggleNotifications();
    const now = controller.notifications.peek();
    showInfoSnack(tr(now ? 'notificationsEnabledSnack' : 'notificationsDisabledSnack'), tr('ok'), () => undefined);
  };
  return (
    <label class="vl-profile-card vl-profile-switch">
      <span class="vl-profile-row-icon vl-profile-square">
        <BellIcon size={18} color="currentColor" />
      </span>
      <span class="vl-profile-row-text">
        <span style={{ ...titleBoldStyle('var(--vl-text)'), display: 'block' }}>{tr('notificationsSwitchLabel')}</span>
        <span style={{ ...bodyStyle('var(--vl-muted)'), display: 'block' }}>{tr('notificationsSwitchHint')}</span>
      </span>
      <input type="checkbox" role="switch" class="vl-switch" checked={on} onChange={change} data-testid="notifications-switch" />
    </label>
  );
}

/**
 * Outlives the component: once the version has been read, a later mount shows it in its first
 * render instead of the dash.
 */
let knownVersion: string | undefined;

/** The prefix and the installed version name in Persian digits; "—" until it is known. */
export function AppVersionText({ prefix, style }: { prefix: string; style: TextStyle }) {
  const [version, setVersion] = useState(knownVersion);
  // Runs once per mount, even when the version is already known. A failed lookup is swallowed,
  // which leaves the dash or the last known version on screen.
  useEffect(() => {
    let alive = true;
    getPackageInfo()
      .versionName()
      .then((v) => {
        // Stored before the alive check, so an answer that comes after unmounting still serves the
        // next mount.
        knownVersion = v;
        if (alive) setVersion(v);
      })
      .catch(() => undefined);
    // Stops a late answer from setting state on a component that has gone.
    return () => {
      alive = false;
    };
  }, []);
  return (
    <div style={{ ...style, textAlign: 'center' }} data-testid="app-version">
      {prefix}
      {version ? toPersianDigits(version) : '—'}
    </div>
  );
}

/**
 * Nothing is signed out unless the dialog resolves to a truthy value; a refusal simply ends the
 * function.
 */
async function confirmSignOut(): Promise<void> {
  const ok = await showConfirmDialog({
    title: tr('logoutConfirmTitle'),
    message: tr('logoutConfirmMessage'),
    confirmLabel: tr('logoutConfirmAction'),
    icon: LogoutIcon,
    destructive: true,
  });
  if (ok) await signOutToLogin(registry.find(SessionController));
}

/**
 * Chooses between four states. Nothing held while loading gives the ring, and nothing held after
 * loading gives one retry view. One of profile and score held gives that part plus a retry view in
 * the other's place. With both held, the full page is drawn. The switch, the edit and sign-out
 * buttons and the version appear in all but the first.
 */
function ProfileBody({ controller }: { controller: ProfileController }) {
  const session = registry.find(SessionController);
  const profile = controller.profile.value;
  const score = controller.score.value;
  const error = controller.error.value;
  // The loading flag matters only while nothing is held, so only then is it read (and followed).
  if (!profile && !score && controller.loading.value) {
    return (
      <div class="vl-profile-loading">
        <ProgressRing />
      </div>
    );
  }
  // Worked out once, so the head and the information rows show the same text, including the same
  // dash for a blank number.
  const mobileValue = trimmed(profile?.mobile) === '' ? tr('emDash') : toPersianDigits(trimmed(profile?.mobile));
  // What has not come is not shown as the citizen's: no fallback profile, no zero points, no dashes.
  const retry = () => {
    // A press during a running load is dropped, so a retry does not start a second load beside the
    // first.
    if (!controller.loading.peek()) void controller.load();
  };
  // Each use has its own test id, and the loading flag lets the view show that a reload is under
  // way.
  const unavailable = (testId: string) => <UnavailableView loading={controller.loading.value} onRetry={retry} testId={testId} />;
  // The error line stands above the cards and does not replace them, so data from an earlier load
  // stays visible after a failed reload. The edit button reads the profile at the moment of the
  // click and passes it as the route argument; it is undefined while no profile is held.
  return (
    <div class="vl-profile-body">
      {error && error.trim() !== '' ? (
        <div class="vl-profile-error" role="alert" data-testid="profile-error" style={bodyStyle(ERROR_RED)}>
          {resolveMessageCode(error)}
        </div>
      ) : null}
      {!profile && !score ? unavailable('profile-unavailable') : null}
      {profile ? <ProfileHead profile={profile} mobileValue={mobileValue} /> : score ? unavailable('profile-head-unavailable') : null}
      {score ? <LevelCard score={score} /> : profile ? unavailable('profile-level-unavailable') : null}
      {profile ? (
        <div class="vl-profile-card vl-profile-info">
          {infoRows(profile, mobileValue, session.stateName.value).map(([key, value, icon]) => (
            <ProfileInfoRow key={key} label={tr(key)} value={value} icon={icon} />
          ))}
        </div>
      ) : null}
      <NotificationsSwitch controller={controller} />
      <button
        type="button"
        class="vl-btn vl-profile-outlined"
        data-testid="profile-edit"
        onClick={() => void goToNamed('/profile/edit', controller.profile.peek())}
      >
        <EditIcon size={18} color="currentColor" />
        <span style={titleBoldStyle()}>{tr('profileEditCitizen')}</span>
      </button>
      <button type="button" class="vl-btn vl-profile-outlined vl-profile-logout" data-testid="profile-logout" onClick={() => void confirmSignOut()}>
        <LogoutIcon size={18} color="currentColor" />
        <span style={titleBoldStyle()}>{tr('menuLogout')}</span>
      </button>
      <AppVersionText prefix="نسخه " style={bodyStyle('var(--vl-muted)')} />
    </div>
  );
}

/**
 * An unknown citizen id removes the chip altogether, while the matching information row shows a
 * dash. An id of 0 would still be shown, since only undefined is tested.
 */
function ProfileHead({ profile, mobileValue }: { profile: CitizenUser; mobileValue: string }) {
  return (
    <div class="vl-profile-head">
      <span class="vl-profile-avatar">
        <PersonIcon size={30} color="currentColor" />
        <span class="vl-profile-avatar-check">
          <CheckIcon size={10} color="currentColor" />
        </span>
      </span>
      <div class="vl-profile-head-text">
        <div style={sectionTitleStyle('var(--vl-text)')} data-testid="profile-name">
          {displayName(profile)}
        </div>
        <div style={bodyStyle('var(--vl-muted)')} data-testid="profile-mobile">
          {mobileValue}
        </div>
        {profile.id !== undefined ? (
          <span class="vl-profile-chip" data-testid="profile-id-chip" style={captionStyle()}>
            <BadgeIcon size={14} color="currentColor" />
            {trParams('profileCitizenIdBadgeParam', { id: toPersianDigits(profile.id) })}
          </span>
        ) : null}
      </div>
    </div>
  );
}

function LevelCard({ score }: { score: ScoreSummary }) {
  // The bar and the remaining line are drawn separately: at or above the next level the bar is
  // full and the line is gone, so the bar takes the points label as its accessible name. A
  // progress of 0.75 gives a width of 75% and a value of 75; only the accessible value is rounded.
  const figures = levelFigures(score);
  return (
    <>
      <div class="vl-profile-level" data-testid="profile-level">
        <div class="vl-profile-level-top">
          <StarIcon size={22} color="currentColor" />
          <span class="vl-profile-level-chip" style={captionStyle()} data-testid="profile-level-name">
            {figures.level}
          </span>
        </div>
        <div style={{ ...captionStyle(), marginTop: 10 }}>{tr('citizenPointsLabel')}</div>
        <div
          data-testid="profile-points"
          style={{ fontFamily: FONT_FAMILY, fontSize: scaledFontSize(22), fontWeight: 700, lineHeight: 1.2 }}
        >
          {figures.points}
        </div>
        {figures.progress !== undefined ? (
          <div
            class="vl-profile-bar"
            role="progressbar"
            aria-label={figures.remaining || tr('citizenPointsLabel')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(figures.progress * 100)}
            data-testid="profile-progress"
          >
            <span style={{ width: `${figures.progress * 100}%` }} />
          </div>
        ) : null}
        {figures.remaining ? (
          <div style={{ ...captionStyle(), marginTop: 6 }} data-testid="profile-remaining">
            {figures.remaining}
          </div>
        ) : null}
        <div class="vl-profile-stats">
          <ProfileStatItem label={tr('totalRecycledLabel')} value={figures.weight} />
          <span class="vl-profile-stats-line" />
          <ProfileStatItem label={tr('yourIncomeLabel')} value={figures.income} />
        </div>
      </div>
      <div class="vl-profile-impact" style={bodyStyle('var(--vl-muted)')} data-testid="profile-impact">
        <LeafIcon size={18} color="currentColor" />
        <span>{trParams('impactFooterParam', { weight: figures.impact })}</span>
      </div>
    </>
  );
}

/** The profile tab. */
export function ProfileView() {
  const controller = registry.find(ProfileController);
  // The pull handler returns the promise from load, so the refresh control can tell when the
  // reload has ended.
  return (
    <div class="vl-page vl-profile" data-testid="profile-tab">
      <PullToRefresh onRefresh={() => controller.load()}>
        <PageHeader title={tr('profilePageTitle')} />
        <ProfileBody controller={controller} />
      </PullToRefresh>
    </div>
  );
}
