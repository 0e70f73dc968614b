import { Component, type ComponentChild } from 'preact';
import { registry, tr } from '../../toolkit';
import { unreadBadgeText } from '../../ui/page-header';
import { snackClearMark } from '../../ui/snack-rules';
import { captionStyle } from '../../ui/text-styles';
import { HomeIcon, PersonIcon, type IconComponent } from '../../ui/icons';
import { MainShellController } from './main-shell-controller';
import {
  ChatFilledIcon,
  ChatOutlinedIcon,
  HistoryIcon,
  HomeFilledIcon,
  PersonFilledIcon,
  WalletFilledIcon,
  WalletOutlinedIcon,
} from './icons';
import './home.css';

interface NavItemDef {
  label: string;
  selectedIcon: IconComponent;
  icon: IconComponent;
  badge: boolean;
}

const NAV_ITEMS: readonly NavItemDef[] = [
  { label: 'citizenHomeTitle', selectedIcon: HomeFilledIcon, icon: HomeIcon, badge: false },
  { label: 'citizenNavHistory', selectedIcon: HistoryIcon, icon: HistoryIcon, badge: false },
  { label: 'walletTitle', selectedIcon: WalletFilledIcon, icon: WalletOutlinedIcon, badge: false },
  { label: 'citizenMessagesTitle', selectedIcon: ChatFilledIcon, icon: ChatOutlinedIcon, badge: true },
  { label: 'citizenProfileTitle', selectedIcon: PersonFilledIcon, icon: PersonIcon, badge: false },
];

export interface NavItemProps {
  index: number;
  label: string;
  icon: IconComponent;
  selectedIcon: IconComponent;
  selected: boolean;
  showBadge: boolean;
  badgeCount: number;
  onTap: (index: number) => void;
}

export function NavItem({ index, label, icon, selectedIcon, selected, showBadge, badgeCount, onTap }: NavItemProps) {
  const Icon = selected ? selectedIcon : icon;
  const color = selected ? 'var(--vl-brand)' : 'var(--vl-muted)';
  return (
    <button
      type="button"
      class={`vl-btn vl-nav-item${selected ? ' vl-nav-selected' : ''}`}
      data-testid={`nav-item-${index}`}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTap(index)}
    >
      <span class="vl-nav-pill">
        <Icon size={22} color={color} />
        {showBadge ? (
          <span class="vl-nav-badge" data-testid="nav-badge">
            {unreadBadgeText(badgeCount)}
          </span>
        ) : null}
      </span>
      <span class="vl-nav-label" style={{ ...captionStyle(color), fontWeight: selected ? 700 : 500 }}>
        {label}
      </span>
    </button>
  );
}

/**
 * One tab's page, built once: the shell re-renders on every tab change and unread change,
 * and the pages must not (each follows its own signals).
 */
class TabPage extends Component<{ render: () => ComponentChild }> {
  override shouldComponentUpdate(next: { render: () => ComponentChild }): boolean {
    return next.render !== this.props.render;
  }
  override render(): ComponentChild {
    return this.props.render();
  }
}

export interface MainShellViewProps {
  /** The five tab pages in tab order. */
  tabs: ReadonlyArray<() => ComponentChild>;
}

/**
 * The page of "/main": every tab stays mounted and keeps its state; only the selected one shows.
 * A hidden tab is `visibility: hidden`, which already takes it out of focus, taps and the
 * accessibility tree; no inert or aria-hidden on top, whose toggling costs a style pass per switch.
 */
export function MainShellView({ tabs }: MainShellViewProps) {
  const shell = registry.find(MainShellController);
  const index = shell.tabIndex.value;
  const unread = shell.inbox.unreadCount();
  const onTap = (i: number) => shell.changeTab(i);
  return (
    <div class="vl-page vl-shell" data-tab={index}>
      <div class="vl-shell-body">
        {tabs.map((render, i) => (
          <div
            key={i}
            class={`vl-shell-tab${i === index ? '' : ' vl-shell-tab-hidden'}`}
            data-testid={`shell-tab-${i}`}
          >
            <TabPage render={render} />
          </div>
        ))}
      </div>
      {/* The tabs stay in reach while a snack shows: it sits above the bar. */}
      <nav class="vl-shell-bar" data-testid="shell-nav" {...snackClearMark}>
        {NAV_ITEMS.map((item, i) => (
          <NavItem
            key={i}
            index={i}
            label={tr(item.label)}
            icon={item.icon}
            selectedIcon={item.selectedIcon}
            selected={i === index}
            showBadge={item.badge && unread >= 1}
            badgeCount={item.badge ? unread : 0}
            onTap={onTap}
          />
        ))}
      </nav>
    </div>
  );
}
