import { router } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Input, PageContainer, PageHeader, Text } from '../../ui';
import { ACCOUNT_LABEL_MAX_LENGTH, DEFAULT_ACCOUNT_LABEL, limitAccountLabel } from './accountLabel';

/**
 * The naming step of the recovery path. No account exists yet, so the path goes on to the
 * Recovery Kit restore, not to a generating screen that would claim one; the label goes along and
 * is given to the account the restore brings back.
 */
export function AccountLabel() {
  const [label, setLabel] = useState(DEFAULT_ACCOUNT_LABEL);
  return (
    <PageContainer scrollable={false}>
      <PageHeader title="Name your account" showBack={router.canGoBack()} />
      <View style={{ flex: 1, gap: 16 }}>
        <Text muted>
          Optional. Pick a label to recognize this account inside the app. Your public address is unchanged.
        </Text>
        <Input
          label="Account label"
          placeholder={DEFAULT_ACCOUNT_LABEL}
          value={label}
          maxLength={ACCOUNT_LABEL_MAX_LENGTH}
          onChangeText={(text) => setLabel(limitAccountLabel(text))}
        />
      </View>
      <View style={{ alignItems: 'center', paddingVertical: 16 }}>
        <Button
          style={{ alignSelf: 'center' }}
          onPress={() => router.push({ pathname: '/recovery', params: { label } })}
        >
          Continue
        </Button>
      </View>
    </PageContainer>
  );
}
