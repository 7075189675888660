/*
 * Lists pending transactions and runs at most one replacement at a time from its buttons. A press
 * goes through run, which records the action, awaits the caller's callback and keeps a failure's
 * text for the warning above the list. Labels, captions and disabled flags are worked out by
 * pendingCardView from the item and the running key.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Badge, Button, Card, Text, WarningCard } from '../../../ui';
import { failureText, type PendingTransaction } from '../../../wallet';
import {
  ACTION_FAILED,
  pendingActionKey,
  pendingActions,
  pendingCaption,
  stateLabel,
  type PendingActionKind,
} from './pendingCardView';

export type PendingCardProps = {
  items: PendingTransaction[];
  canManage: boolean;
  onSpeedUp: (hash: string) => Promise<unknown>;
  onCancel: (hash: string) => Promise<unknown>;
};

/** Home's list of the account's open transactions, with speed-up and cancel while unlocked. */
export function PendingCard({ items, canManage, onSpeedUp, onCancel }: PendingCardProps) {
  // Holds kind and hash together, so one button can change its label while the buttons of all
  // items are disabled.
  const [running, setRunning] = useState<string | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  // Must stay below the useState calls, because hooks may not be skipped between renders.
  if (items.length === 0) return null;

  async function run(kind: PendingActionKind, hash: string) {
    setRunning(pendingActionKey(kind, hash));
    // Cleared before the await, so an old failure does not stand beside a new attempt.
    setFailure(undefined);
    try {
      await (kind === 'up' ? onSpeedUp(hash) : onCancel(hash));
    } catch (error) {
      // ACTION_FAILED is the fallback text handed to failureText. The error ends here, so the
      // press handler can ignore the promise.
      setFailure(failureText(error, ACTION_FAILED));
    } finally {
      // Runs after success and failure alike; otherwise the buttons would stay disabled.
      setRunning(undefined);
    }
  }

  return (
    <View style={{ gap: 8 }}>
      <Text variant="label" muted>
        Pending
      </Text>
      {failure !== undefined ? (
        <WarningCard severity="review" title="Could not replace transaction" detail={failure} />
      ) : null}
      {items.map((item) => {
        // Yields nothing when canManage is false, and the button row is then left out.
        const actions = pendingActions(item, canManage, running);
        return (
          <Card key={item.hash} testID={`pending-${item.hash}`} style={{ gap: 8 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <Text weight="medium" numberOfLines={1} style={{ flex: 1 }}>
                {item.title}
              </Text>
              <Badge label={stateLabel(item.state)} />
            </View>
            <Text variant="caption" muted>
              {pendingCaption(item)}
            </Text>
            {actions ? (
              <View style={{ flexDirection: 'row', gap: 8 }}>
                <Button
                  variant="secondary"
                  style={{ flex: 1 }}
                  disabled={actions.speedUp.disabled}
                  onPress={() => run('up', item.hash)}
                >
                  {actions.speedUp.label}
                </Button>
                <Button
                  variant="secondary"
                  style={{ flex: 1 }}
                  disabled={actions.cancel.disabled}
                  onPress={() => run('cancel', item.hash)}
                >
                  {actions.cancel.label}
                </Button>
              </View>
            ) : null}
          </Card>
        );
      })}
    </View>
  );
}
