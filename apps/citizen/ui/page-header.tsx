import { ever, registry, signal, tr, trParams, type ReadonlySignal, type Signal } from '../toolkit';
import { ThemeController, paletteColor } from './theme';
import { toPersianDigits } from '../core/format';
import { BellIcon, DarkModeIcon, LightModeIcon } from './icons';
import { FONT_FAMILY, bodyStyle, headlineStyle, sectionTitleStyle } from './text-styles';
import { scaledFontSize } from './scaling';
import { ERROR_RED, ON_PRIMARY, borderColor, cardColor, isDarkTheme, mutedColor, textColor } from './colors';
import logoUrl from '../assets/branding/app_icon_fg.png';
import './ui.css';

/** The inbox's unread count as every page header shows it; 0 until the main shell binds it. */
export const pageHeaderUnreadCount: Signal<number> = signal(0);

/** What the bell does; nothing until the main shell sets it. */
export const pageHeaderBellHook: Signal<(() => void) | null> = signal(null);

let unreadWorker: (() => void) | null = null;

/** Keeps the header's count equal to `unread`, replacing the link left by an earlier shell. */
export function bindUnreadBadge(unread: ReadonlySignal<number>): void {
  unreadWorker?.();
  pageHeaderUnreadCount.value = unread.peek();
  unreadWorker = ever(unread, (n) => {
    pageHeaderUnreadCount.value = n;
  });
}

/** The badge text: the count in Persian digits, capped at "۹۹+". */
export function unreadBadgeText(n: number): string {
  return n < 100 ? toPersianDigits(n) : '۹۹+';
}

function onBellTap(): void {
  const hook = pageHeaderBellHook.peek();
  if (hook) hook();
}

export interface PageHeaderProps {
  title: string;
  subtitle?: string;
  brandMode?: boolean;
}

/** The header of the main tabs: title, theme toggle and the bell with the unread badge. */
export function PageHeader({ title, subtitle, brandMode = false }: PageHeaderProps) {
  const titleBlock = brandMode ? (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div role="heading" aria-level={1} style={{ ...sectionTitleStyle(paletteColor('brandTitle')), margin: 0 }}>
        {title}
      </div>
      {subtitle ? <div style={{ ...bodyStyle(mutedColor()), marginTop: 2 }}>{subtitle}</div> : null}
    </div>
  ) : (
    <div role="heading" aria-level={1} style={headlineStyle(textColor())}>
      {title}
    </div>
  );
  return (
    <div
      class="vl-page-header"
      data-testid="page-header"
      style={{ display: 'flex', alignItems: 'center', padding: '8px 16px', boxSizing: 'border-box', width: '100%' }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' }}>{titleBlock}</div>
      <div style={{ flex: 'none', paddingLeft: 8 }}>
        <ThemeToggleButton />
      </div>
      <div style={{ flex: 'none', width: 8 }} />
      <BellButton />
    </div>
  );
}

const SQUARE = {
  flex: 'none',
  width: 40,
  height: 40,
  borderRadius: 12,
  padding: 0,
} as const;

function ThemeToggleButton() {
  const theme = registry.maybeFind(ThemeController);
  // Read the mode so this button re-renders whenever it changes.
  void theme?.mode.value;
  const darkNow = theme ? theme.isDarkNow.value : isDarkTheme();
  const label = tr(darkNow ? 'themeLight' : 'themeDark');
  const Icon = darkNow ? LightModeIcon : DarkModeIcon;
  const toggle = () => {
    if (!theme) return;
    theme.toggleFromDark(darkNow).catch((err: unknown) => {
      // The new mode is already on screen; only storing it failed.
      if (import.meta.env.DEV) console.error('[theme] could not store the mode', err);
    });
  };
  return (
    <button
      type="button"
      class="vl-btn vl-hit"
      data-testid="page-header-theme"
      title={label}
      aria-label={label}
      onClick={toggle}
      style={{ ...SQUARE, background: paletteColor('accentFill') }}
    >
      <Icon size={20} color={paletteColor('brandTitle')} />
    </button>
  );
}

function BellButton() {
  const n = pageHeaderUnreadCount.value;
  const count = n > 0 ? unreadBadgeText(n) : toPersianDigits(0);
  return (
    <button
      type="button"
      class="vl-btn vl-hit"
      data-testid="page-header-bell"
      aria-label={trParams('unreadCountLabel', { count })}
      onClick={onBellTap}
      style={{
        ...SQUARE,
        overflow: 'visible',
        // The badge's layer stays inside the bell, under any sheet or dialog above the page.
        isolation: 'isolate',
        background: cardColor(),
        border: `1px solid ${borderColor()}`,
      }}
    >
      <BellIcon size={20} color={textColor()} />
      {n > 0 ? (
        <span
          data-testid="page-header-badge"
          aria-hidden="true"
          style={{
            // 2 px from the bell's outer edges; offsets start inside its 1 px border.
            position: 'absolute',
            left: 1,
            top: 1,
            height: 16,
            minWidth: 16,
            boxSizing: 'border-box',
            padding: n < 10 ? 0 : '0 4px',
            borderRadius: 8,
            background: ERROR_RED,
            color: ON_PRIMARY,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: FONT_FAMILY,
            fontSize: 9,
            fontWeight: 800,
            lineHeight: 1,
            whiteSpace: 'nowrap',
            // Above the bell's ink.
            zIndex: 1,
          }}
        >
          {unreadBadgeText(n)}
        </span>
      ) : null}
    </button>
  );
}

export interface LoginBrandHeaderProps {
  title: string;
  subtitle: string;
}

/** The green brand block at the top of the sign-in page. */
export function LoginBrandHeader({ title, subtitle }: LoginBrandHeaderProps) {
  return (
    <div
      class="vl-brand-header"
      data-testid="login-brand-header"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: `linear-gradient(to bottom right, ${paletteColor('brandDeep')}, ${paletteColor('brandMid')}, ${paletteColor('brandShade')})`,
        borderRadius: '0 0 28px 28px',
        paddingLeft: 'calc(24px + env(safe-area-inset-left))',
        paddingRight: 'calc(24px + env(safe-area-inset-right))',
        paddingTop: 'calc(28px + env(safe-area-inset-top))',
        paddingBottom: 32,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          width: 84,
          height: 84,
          boxSizing: 'border-box',
          padding: 12,
          borderRadius: '50%',
          background: 'rgba(255, 255, 255, 0.16)',
          border: '1px solid rgba(255, 255, 255, 0.24)',
          flex: 'none',
        }}
      >
        <img src={logoUrl} alt="" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }} />
      </div>
      <div
        // The page's own title below it is the page's one level-1 heading.
        role="heading"
        aria-level={2}
        style={{
          marginTop: 16,
          textAlign: 'center',
          color: ON_PRIMARY,
          fontFamily: FONT_FAMILY,
          fontSize: scaledFontSize(22),
          fontWeight: 700,
        }}
      >
        {title}
      </div>
      <div
        style={{
          marginTop: 6,
          textAlign: 'center',
          color: 'rgba(255, 255, 255, 0.88)',
          fontFamily: FONT_FAMILY,
          fontSize: scaledFontSize(13),
        }}
      >
        {subtitle}
      </div>
    </div>
  );
}
