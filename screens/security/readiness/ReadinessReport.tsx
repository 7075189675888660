/*
 * Draws the readiness score, the fixed list of security boundaries and the way to export both a
 * report and a kit. The score path runs from the snapshot's security state through
 * readinessReportView to a headline and two segments; the bar and its legend draw the same
 * segments, so their figures and colours cannot drift apart. The boundary rows depend on the
 * chain's name alone. The shared report is built from the account itself, not from the texts on
 * the screen.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { Button, Card, PageContainer, PageHeader, Row, SegmentedBar, StatusCard, Text } from '../../../ui';
import { shareReadinessReport, useAccountSnapshot } from '../../../wallet';
import { leaveScreen } from '../../shared/leaveScreen';
import { boundaryRows, legendText, readinessReportView } from './readinessReportView';

/** The readiness score with its split, the wallet's security boundaries, and the report to share. */
export function ReadinessReport() {
  const snapshot = useAccountSnapshot();
  const { account, chainName } = snapshot;
  // A score of 65 gives the headline "65/100" and the segments 65 and 35, which the legend prints
  // as percentages.
  const view = readinessReportView(account.security);
  // These rows do not look at the account: apart from the chain's name they read the same for each
  // security mode, even where the badge above says 'Legacy'.
  const rows = boundaryRows(chainName);
  // The share service shows its own alert when the sheet cannot open; the screen stays as it is.
  const exportReport = () => void shareReadinessReport(snapshot.account);
  return (
    <PageContainer>
      <PageHeader title="Readiness Report" showBack onBack={() => leaveScreen('/(tabs)/security')} />
      <StatusCard label="Current state" badge={account.security.mode} headline={view.scoreText}>
        <View style={{ marginVertical: 16 }}>
          <SegmentedBar segments={view.segments} />
        </View>
        <View style={{ gap: 6 }}>
          {view.segments.map((segment) => (
            <View key={segment.label} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: segment.color }} />
              <Text variant="caption" muted>
                {legendText(segment)}
              </Text>
            </View>
          ))}
        </View>
      </StatusCard>

      <Text variant="title" weight="medium" style={{ marginTop: 24, marginBottom: 8 }}>
        Boundaries
      </Text>
      <Card>
        {rows.map((row, index) => (
          <Row
            key={row.label}
            label={row.label}
            value={row.value}
            detail={row.detail}
            showChevron={false}
            last={index === rows.length - 1}
          />
        ))}
      </Card>

      <Text variant="title" weight="medium" style={{ marginTop: 24, marginBottom: 8 }}>
        Recommended actions
      </Text>
      <Card>
        <Row
          label="Export Recovery Kit"
          detail="Create an encrypted backup before storing significant HCY"
          onPress={() => router.push('/recovery')}
          last
        />
      </Card>

      <Button variant="secondary" style={{ alignSelf: 'center', marginTop: 24 }} onPress={exportReport}>
        Export report
      </Button>
    </PageContainer>
  );
}
