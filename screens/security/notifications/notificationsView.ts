// The in-app notices list: notices derived from the account's state, then its recent activity.
// Derived anew on every draw. Pure.
import type { AccountSnapshotView, UpdateCheckState, WalletActivityItem } from '../../../wallet';
import type { WarningSeverity } from '../../../ui';

/**
 * The slice of the wallet's snapshot that the notices read. `recovery` is typed as a plain string,
 * so any text other than exactly 'active' counts as not set up.
 */
export type NotificationsSnapshot = Pick<AccountSnapshotView, 'status' | 'error' | 'activity'> & {
  account: { deployed: boolean; security: { recovery: string } };
};

export interface Notice {
  severity: WarningSeverity;
  title: string;
  detail: string;
}

export type ActivityIcon = 'sent' | 'received' | 'security' | 'other';

export interface ActivityLine {
  id: string;
  icon: ActivityIcon;
  title: string;
  caption: string;
}

export interface NotificationsView {
  notices: Notice[];
  activity: ActivityLine[];
  /** Neither a notice nor activity: the "all caught up" card. */
  caughtUp: boolean;
  activityLabel: string;
}

const ICON_BY_TYPE: Readonly<Record<string, ActivityIcon>> = {
  send: 'sent',
  receive: 'received',
  security: 'security',
};

export function activityIcon(type: string): ActivityIcon {
  // The own-property check keeps a type such as 'constructor' from finding a member inherited from
  // Object.prototype and returning it as an icon; it becomes 'other' like any unknown type.
  return Object.prototype.hasOwnProperty.call(ICON_BY_TYPE, type) ? ICON_BY_TYPE[type] : 'other';
}

/**
 * Each check stands alone and pushes at most one notice, so the order of the checks is the order
 * on the screen; nothing sorts by severity afterwards.
 */
export function notificationNotices(
  snapshot: NotificationsSnapshot,
  update: UpdateCheckState,
  lastRehearsalAt: string | undefined,
): Notice[] {
  const { deployed, security } = snapshot.account;
  const recoveryActive = security.recovery === 'active';
  const notices: Notice[] = [];
  if (!deployed) {
    notices.push({
      severity: 'info',
      title: 'Account not deployed',
      detail: 'Your counterfactual address activates on the first PQ action.',
    });
  }
  if (!recoveryActive) {
    notices.push({
      severity: 'review',
      title: 'Recovery not configured',
      detail: 'Back up your Halcyte Recovery Kit before moving significant funds.',
    });
  }
  // `result` is read only once the status is 'ok'; in any other state the update check adds no
  // notice.
  if (update.status === 'ok' && update.result.updateAvailable) {
    notices.push({
      severity: 'info',
      title: `Update available: Halcyte Wallet ${update.result.latest}`,
      detail: `Installed ${update.result.current}. Download the signed release from the downloads page.`,
    });
  }
  // Asked only when neither of the first two notices applies, so a user is not told to rehearse a
  // kit before there is recovery to rehearse. An empty time counts as never.
  if (deployed && recoveryActive && !lastRehearsalAt) {
    notices.push({
      severity: 'review',
      title: 'Recovery Kit never rehearsed',
      detail: 'Run the recovery rehearsal once so you know the kit restores signing before you depend on it.',
    });
  }
  if (snapshot.status !== 'live') {
    // `||` rather than `??`, so an empty error text also gets the fallback sentence.
    notices.push({
      severity: 'review',
      title: 'Network unreachable',
      detail: snapshot.error || 'Showing last known state until the RPC responds.',
    });
  }
  return notices;
}

function activityLine(item: WalletActivityItem): ActivityLine {
  return {
    id: item.id,
    icon: activityIcon(item.type),
    title: item.title,
    caption: `${item.detail} · ${item.timestamp}`,
  };
}

export function notificationsView(
  snapshot: NotificationsSnapshot,
  update: UpdateCheckState,
  lastRehearsalAt: string | undefined,
): NotificationsView {
  const notices = notificationNotices(snapshot, update, lastRehearsalAt);
  // While a read runs or after it failed, the list shows no activity.
  const activity = snapshot.status === 'live' ? snapshot.activity.map(activityLine) : [];
  // `caughtUp` implies a live snapshot, because any other status has already pushed a notice.
  // Deployed, recovery active, rehearsed, live, no update and no activity gives true and "From
  // activity (0)".
  return {
    notices,
    activity,
    caughtUp: notices.length === 0 && activity.length === 0,
    activityLabel: `From activity (${activity.length})`,
  };
}
