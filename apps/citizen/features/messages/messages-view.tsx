/*
 * Draws the messages tab from the signals of `MessagesController` and sends each tap back to it.
 * Until an inbox has come, the list area shows progress or an unavailable view with a retry;
 * afterwards it shows the header, the two tab chips and the messages of the chosen tab.
 * `MessagesViewState` holds the one retry used by both the error snack and the unavailable view.
 * The smaller components keep no state: they get counts and callbacks as props, and change when
 * the controller's signals cause a new render. Sending a message happens on another page, opened
 * by the floating button.
 */
import { tr, trParams } from '../../toolkit';
import { goToNamed } from '../../ui/navigation';
import { formatDateTimeText, toPersianDigits } from '../../core/format';
import type { InboxMessage } from '../../core/records/inbox';
import { PageHeader } from '../../ui/page-header';
import { createModel, showErrorsOf, useModel, usePageController } from '../../ui/page-kit';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { snackClearMark } from '../../ui/snack-rules';
import { LinearProgress } from '../../ui/loading';
import { UnavailableView } from '../../ui/unavailable';
import { FONT_FAMILY } from '../../ui/text-styles';
import { scaledFontSize } from '../../ui/scaling';
import type { IconComponent } from '../../ui/icons';
import { MessagesController } from './messages-controller';
import {
  CampaignIcon,
  ClockIcon,
  DoubleTickIcon,
  EditNoteIcon,
  LockOutlineIcon,
  PersonIcon,
  UnreadMailIcon,
} from './icons';
import './messages.css';

/**
 * The route table in routes.ts spells the same path as a literal, so the two must change together
 * or the floating button leads nowhere.
 */
export const SEND_MESSAGE_ROUTE = '/messages/send';

/**
 * CSS variables passed to the icons as colour strings; the actual colours are set in the style
 * sheets.
 */
const ACCENT = 'var(--vl-msg-accent)';
const ON_PRIMARY = 'var(--vl-on-primary)';

/** A text style of the inbox: the app's font at a scaled size. */
function font(size: number, weight: number, lineHeight = 1.35) {
  // The line height has no unit, so it multiplies the scaled size: a size that stays 14px gets
  // lines of 14 × 1.35 = 18.9px.
  return { fontFamily: FONT_FAMILY, fontSize: scaledFontSize(size), fontWeight: weight, lineHeight };
}

/** The page state: each inbox failure shows once, translated, with a retry that reloads. */
export const MessagesViewState = createModel((controller: MessagesController) => {
  // A retry tapped while a load runs is ignored.
  const retry = () => {
    // `peek` reads the flag without subscribing the caller to it; the promise is dropped because a
    // failure is reported through `errorText`.
    if (!controller.loading.peek()) void controller.loadInbox();
  };
  showErrorsOf(controller.errorText, { actionKey: 'retry', onAction: retry });
  return { retry };
});

function openSendPage(): void {
  void goToNamed(SEND_MESSAGE_ROUTE);
}

/** The messages tab of the main shell. */
export function MessagesView() {
  const c = usePageController(MessagesController);
  const { retry } = useModel(() => new MessagesViewState(c));
  // Reading `.value` while rendering subscribes the page to these signals, so a change in the
  // controller draws it again.
  const loading = c.loading.value;
  const unread = c.unreadCount.value;
  const tab = c.tabIndex.value;
  // The tile keys below join the id and the position, since an id may be missing: two messages
  // without one at positions 0 and 3 get "-0" and "-3". During a reload the old messages stay
  // listed under the progress bar, and the empty view waits until the load is over, so "no
  // messages" is not claimed too early.
  const visible = c.visibleMessages.value;

  // No inbox has come: neither "all read" nor "no messages" is the citizen's, only the load's state.
  const list = !c.inboxLoaded.value ? (
    <div class="vl-messages-list">
      {loading ? <LinearProgress class="vl-msg-progress" label={tr('messagesPageTitle')} /> : <UnavailableView onRetry={retry} testId="messages-unavailable" />}
    </div>
  ) : (
    <div class="vl-messages-list">
      <MessagesHeader
        unreadCount={unread}
        privateUnread={c.privateUnreadCount.value}
        publicUnread={c.publicUnreadCount.value}
        onMarkAllRead={!loading && unread !== 0 ? () => void c.markAllRead() : undefined}
      />
      <MessagesTabs
        tabIndex={tab}
        privateCount={c.privateMessages.value.length}
        privateUnread={c.privateUnreadCount.value}
        publicCount={c.publicMessages.value.length}
        publicUnread={c.publicUnreadCount.value}
        onSelect={(i) => c.setTab(i)}
      />
      {loading ? <LinearProgress class="vl-msg-progress" label={tr('messagesPageTitle')} /> : null}
      {!loading && visible.length === 0 ? <InboxEmptyView isPrivate={tab === 0} /> : null}
      {visible.map((m, i) => (
        <MessageTile key={`${m.id ?? ''}-${i}`} message={m} />
      ))}
    </div>
  );

  // Both forms of the list sit inside PullToRefresh, so pulling down also works when no inbox has
  // come yet. The page header and the floating button are outside it.
  return (
    <div class="vl-page vl-messages" data-testid="messages-view">
      <PageHeader title={tr('messagesPageTitle')} />
      <div class="vl-messages-body">
        <PullToRefresh onRefresh={() => c.loadInbox()} testId="messages-refresh">
          {list}
        </PullToRefresh>
      </div>
      <button type="button" class="vl-btn vl-msg-fab" data-testid="messages-send" onClick={openSendPage} {...snackClearMark}>
        <EditNoteIcon size={22} color={ON_PRIMARY} />
        <span style={font(14, 700, 1.2)}>{tr('sendMessageTitle')}</span>
      </button>
    </div>
  );
}

/**
 * `unreadCount` decides the title and the button, the other two only fill the subtitle. Nothing
 * here adds them up, so the caller has to keep them in step.
 */
export interface MessagesHeaderProps {
  unreadCount: number;
  privateUnread: number;
  publicUnread: number;
  /** None while loading or when nothing is unread. */
  onMarkAllRead?: () => void;
}

/**
 * The mark-all button has three states: absent when nothing is unread, disabled when there are
 * unread messages but no callback, and active otherwise. It therefore keeps its place during a
 * load instead of vanishing and coming back.
 */
export function MessagesHeader({ unreadCount, privateUnread, publicUnread, onMarkAllRead }: MessagesHeaderProps) {
  // With 3 unread, the label's `count` is filled with "۳". Anything below 1 reads as all read.
  const title = unreadCount < 1 ? tr('messagesAllRead') : trParams('unreadCountLabel', { count: toPersianDigits(unreadCount) });
  // One unread private message and no public one give "۱" after the first tab name and "۰" after
  // the second; zeros are written out here.
  const subtitle = `${tr('privateMessagesTab')} ${toPersianDigits(privateUnread)} · ${tr('publicMessagesTab')} ${toPersianDigits(publicUnread)}`;
  return (
    <div class="vl-msg-header" data-testid="messages-header">
      <div class="vl-msg-header-icon">
        <UnreadMailIcon size={22} color={ON_PRIMARY} />
      </div>
      <div class="vl-msg-header-texts">
        <div data-testid="messages-header-title" style={font(14, 800)}>
          {title}
        </div>
        <div class="vl-msg-header-subtitle" data-testid="messages-header-subtitle" style={font(11, 600)}>
          {subtitle}
        </div>
      </div>
      {unreadCount > 0 ? (
        <button
          type="button"
          class="vl-btn vl-msg-mark-all"
          data-testid="messages-mark-all"
          disabled={!onMarkAllRead}
          onClick={onMarkAllRead ? () => onMarkAllRead() : undefined}
        >
          <DoubleTickIcon size={16} color={ON_PRIMARY} />
          <span style={font(11, 700, 1.2)}>{tr('markAllRead')}</span>
        </button>
      ) : null}
    </div>
  );
}

export interface MessagesTabsProps {
  /**
   * 0 is the private tab and 1 the public one, the same numbers `onSelect` reports; another value
   * leaves both chips unselected.
   */
  tabIndex: number;
  privateCount: number;
  privateUnread: number;
  publicCount: number;
  publicUnread: number;
  onSelect: (index: number) => void;
}

/**
 * A tap only reports an index. The selection moves when the parent passes the new `tabIndex` back,
 * so the chips cannot disagree with the list below them.
 */
export function MessagesTabs({ tabIndex, privateCount, privateUnread, publicCount, publicUnread, onSelect }: MessagesTabsProps) {
  return (
    <div class="vl-msg-tabs" role="group">
      <MessagesTabChip
        selected={tabIndex === 0}
        icon={LockOutlineIcon}
        label={tr('privateMessagesTab')}
        count={privateCount}
        unreadCount={privateUnread}
        onTap={() => onSelect(0)}
        testId="messages-tab-private"
      />
      <MessagesTabChip
        selected={tabIndex === 1}
        icon={CampaignIcon}
        label={tr('publicMessagesTab')}
        count={publicCount}
        unreadCount={publicUnread}
        onTap={() => onSelect(1)}
        testId="messages-tab-public"
      />
    </div>
  );
}

export interface MessagesTabChipProps {
  selected: boolean;
  /**
   * The component itself and not a drawn icon, because the chip picks the colour from `selected`.
   */
  icon: IconComponent;
  label: string;
  count: number;
  unreadCount: number;
  onTap: () => void;
  testId?: string;
}

/**
 * `icon` is renamed to `Icon` since JSX takes a lower-case name for an HTML tag. The total is
 * written even when it is 0, while the unread pill appears only from 1 up: 2 messages, both seen,
 * show "۲" and no pill.
 */
export function MessagesTabChip({ selected, icon: Icon, label, count, unreadCount, onTap, testId }: MessagesTabChipProps) {
  return (
    <button type="button" class="vl-btn vl-msg-chip" aria-pressed={selected ? 'true' : 'false'} data-testid={testId} onClick={() => onTap()}>
      <span class="vl-msg-chip-icon">
        <Icon size={18} color={selected ? ON_PRIMARY : ACCENT} />
      </span>
      <span class="vl-msg-chip-texts">
        <span class="vl-one-line" style={font(13, 800, 1.3)}>
          {label}
        </span>
        <span class="vl-one-line vl-msg-chip-count" data-testid="chip-count" style={font(11, 600, 1.3)}>
          {`${toPersianDigits(count)} ${tr('messageFallback')}`}
        </span>
      </span>
      {unreadCount > 0 ? (
        <span class="vl-msg-pill" data-testid="chip-unread" style={font(11, 800, 1.2)}>
          {toPersianDigits(unreadCount)}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Shown for a loaded inbox whose chosen tab is empty. `data-kind` exposes which of the two texts
 * applies, and the icon matches the one on that tab's chip.
 */
export function InboxEmptyView({ isPrivate }: { isPrivate: boolean }) {
  const Icon = isPrivate ? LockOutlineIcon : CampaignIcon;
  return (
    <div class="vl-msg-empty" data-testid="messages-empty" data-kind={isPrivate ? 'private' : 'public'}>
      <div class="vl-msg-empty-icon">
        <Icon size={28} color={ACCENT} />
      </div>
      <div style={font(15, 700)}>{tr(isPrivate ? 'noPrivateMessages' : 'noPublicMessages')}</div>
    </div>
  );
}

/** The date as a Jalali day and time; a text that is no date is shown as it came, in Persian digits. */
export function messageDateLabel(dateText: string): string {
  // "not a date 12" gives the formatter nothing to return, so the text itself is shown as "not a
  // date ۱۲".
  return formatDateTimeText(dateText) ?? toPersianDigits(dateText);
}

/**
 * Title and body are put in as text children, which Preact escapes: a body of "<b>bold</b>" shows
 * its tags as characters and creates no element. The title may shrink below its natural width
 * (`minWidth: 0`), which leaves room for the badge beside a long one.
 */
export function MessageTile({ message: m }: { message: InboxMessage }) {
  const unread = !m.seen;
  // Chosen from the message itself, so a tile needs no knowledge of the selected tab.
  const Icon = m.isPrivate ? PersonIcon : CampaignIcon;
  // Only a missing or empty title is replaced; one made of spaces is kept, unlike the body and
  // date below.
  const title = m.title !== undefined && m.title !== '' ? m.title : tr('messageFallback');
  // Trimming serves the test alone. A blank body drops its row, while "  Hi" is shown with its
  // spaces.
  const body = m.body !== undefined && m.body.trim() !== '' ? m.body : undefined;
  const date = m.dateText !== undefined && m.dateText.trim() !== '' ? messageDateLabel(m.dateText) : undefined;
  return (
    <article class="vl-msg-tile" data-testid="message-tile" data-unread={unread ? 'true' : 'false'}>
      <div class="vl-msg-tile-icon">
        <Icon size={22} color={ACCENT} />
      </div>
      <div class="vl-msg-tile-texts">
        <div class="vl-msg-tile-title-row">
          <span class="vl-one-line" data-testid="message-title" style={{ ...font(14, 800), flex: '0 1 auto', minWidth: 0 }}>
            {title}
          </span>
          {unread ? (
            <span class="vl-msg-new" data-testid="message-new" style={font(10, 800, 1.2)}>
              {tr('newBadge')}
            </span>
          ) : null}
        </div>
        {body !== undefined ? (
          <div class="vl-msg-tile-body" data-testid="message-body" style={font(12.5, 500, 1.55)}>
            {body}
          </div>
        ) : null}
        {date !== undefined ? (
          <div class="vl-msg-date" data-testid="message-date" style={font(11, 600, 1.3)}>
            <ClockIcon size={13} color="currentColor" />
            <span>{date}</span>
          </div>
        ) : null}
      </div>
    </article>
  );
}
