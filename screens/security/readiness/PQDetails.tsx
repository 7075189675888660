/*
 * Draws the account's validation mode, its address and deployment facts, and the facts of its
 * control key. One wallet snapshot feeds the whole screen: the helpers in pqDetailsView turn its
 * fields into label and value rows, and FactRows draws them. The mode alone picks the badge and
 * the closing notice. Nothing is written from here; both buttons push the Recovery route, where a
 * rotation is actually made.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { Badge, Button, Card, PageContainer, PageHeader, Text, WarningCard } from '../../../ui';
import { useAccountSnapshot } from '../../../wallet';
import { leaveScreen } from '../../shared/leaveScreen';
import { FactRows } from '../shared/FactRows';
import { controlKeyRows, keyVersionOf, lastRotationText, pqDetailsRows, validationNotice } from './pqDetailsView';

/** How the Halcyte Account validates actions, and the state of its ML-DSA-65 control key. Changes nothing. */
export function PQDetails() {
  // The profile, the preview and the commitment may each be absent from the snapshot. The row
  // helpers fill such gaps with version 1, "No rotation recorded" or "Unavailable", so this
  // component needs no branches of its own.
  const snapshot = useAccountSnapshot();
  const mode = snapshot.account.security.mode;
  // Critical for 'Legacy' and 'Compatibility Mode', info for any other mode, so a mode added later
  // would read as having no legacy fallback unless validationNotice is extended.
  const notice = validationNotice(mode);
  return (
    <PageContainer>
      <PageHeader title="PQ Native" centerTitle showBack onBack={() => leaveScreen('/(tabs)/security')} />
      <Card>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <Text variant="title" weight="medium">
            Halcyte Account
          </Text>
          <Badge label={mode} />
        </View>
        <Text muted style={{ marginTop: 8 }}>
          PQ Native means this account validates wallet actions with ML-DSA key material held locally by Halcyte Wallet.
        </Text>
        <View style={{ marginTop: 4 }}>
          <FactRows
            rows={pqDetailsRows({
              address: snapshot.account.address,
              accountReady: snapshot.accountReady,
              deploymentLabel: snapshot.deploymentLabel,
              readinessLabel: snapshot.readinessLabel,
            })}
          />
        </View>
      </Card>
      <Card style={{ marginTop: 16 }}>
        <Text variant="label" muted>
          ML-DSA control key
        </Text>
        <View style={{ marginTop: 4 }}>
          <FactRows
            rows={controlKeyRows({
              keyVersion: keyVersionOf(snapshot.pqProfile, snapshot.walletPreview),
              commitment: snapshot.pqCurrentPublicKeyCommitment,
              lastRotation: lastRotationText(snapshot.pqProfile, snapshot.walletPreview),
            })}
          />
        </View>
      </Card>
      <View style={{ marginTop: 16 }}>
        <WarningCard severity={notice.severity} title={notice.title} detail={notice.detail} />
      </View>
      <View style={{ flexDirection: 'row', gap: 8, marginTop: 16 }}>
        <Button variant="secondary" style={{ flex: 1 }} onPress={() => router.push('/recovery')}>
          Recovery
        </Button>
        <Button style={{ flex: 1 }} onPress={() => router.push('/recovery')}>
          Rotate key
        </Button>
      </View>
    </PageContainer>
  );
}
