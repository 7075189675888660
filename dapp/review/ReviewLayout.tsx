// Pieces both review screens draw the same way.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Button, Card, PageContainer, PageHeader, Text, WarningCard } from '../../ui';
import type { ReviewNotice } from './reviewCommon';

/** A whole address in a card: small enough that its 42 characters fit one line on a phone. */
export const FULL_ADDRESS = { fontSize: 13, lineHeight: 20, marginBottom: 8 };

/** A card with a label-style heading above its content. */
export function HeadedCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card style={{ gap: 4 }}>
      <Text variant="label" muted style={{ marginBottom: 4 }}>
        {title}
      </Text>
      {children}
    </Card>
  );
}

export function Notices({ notices }: { notices: readonly ReviewNotice[] }) {
  return (
    <>
      {notices.map((notice, index) => (
        <WarningCard key={`${index}-${notice.title}`} {...notice} />
      ))}
    </>
  );
}

/** The answer and "Reject", full width; Reject is always open. */
export function AnswerButtons({
  label,
  variant = 'primary',
  disabled,
  onAnswer,
  onReject,
}: {
  label: string;
  variant?: 'primary' | 'danger';
  disabled: boolean;
  onAnswer: () => void;
  onReject: () => void;
}) {
  return (
    <View style={{ gap: 12 }}>
      <Button size="block" variant={variant} disabled={disabled} onPress={onAnswer}>
        {label}
      </Button>
      <Button variant="secondary" size="block" onPress={onReject}>
        Reject
      </Button>
    </View>
  );
}

/** The screen for an id with no open request: the notice and the way to the Apps tab. */
export function NoRequest({
  title,
  notice,
  canGoBack,
  onOpenApps,
}: {
  title: string;
  notice: ReviewNotice;
  canGoBack: boolean;
  onOpenApps: () => void;
}) {
  return (
    <PageContainer>
      {/* Opened by its address there is nothing to go back to: "Open Apps" is the way on. */}
      <PageHeader title={title} showBack={canGoBack} centerTitle />
      <View style={{ gap: 16 }}>
        <WarningCard {...notice} />
        <Button variant="secondary" size="block" onPress={onOpenApps}>
          Open Apps
        </Button>
      </View>
    </PageContainer>
  );
}
