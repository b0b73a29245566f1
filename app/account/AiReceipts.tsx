import type { AiDisclosure } from '@velora/contract';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAiProvider } from '@/services/aiProvider';
import { aiTexts } from '@/services/aiTexts';
import { errorMessage } from '@/services/errors';
import { fetchList } from '@/services/paging';
import { useAuth } from '@/services/session';
import { useFocusedLoad } from '@/services/useFocusedLoad';
import { ErrorLine, Icon, TextLink, palette, ui } from '@/ui';

import { newestFirst, receiptLine, receiptPerson, receiptTime, receiptTitle } from './aiReceipts';

const SHOWN_AT_FIRST = 10;

/** What the account's AI requests sent, and to whom: kinds of data, consent version and time, newest first. */
export function AiReceipts() {
  const { user } = useAuth();
  const texts = aiTexts(useAiProvider());
  const userId = user?.id;
  const [all, setAll] = useState(false);
  const { data, error, loading } = useFocusedLoad(
    async (signal) =>
      userId
        ? newestFirst(await fetchList<AiDisclosure>('/api/consent/disclosures', 'disclosures', { signal }))
        : [],
    [userId],
  );
  const receipts = data ?? [];
  const shown = all ? receipts : receipts.slice(0, SHOWN_AT_FIRST);

  return (
    <View style={styles.wrap} testID="privacy-receipts">
      <Text style={ui.h2} accessibilityRole="header">
        {texts.receiptsTitle}
      </Text>
      {loading ? (
        <Text style={ui.copy}>Loading what was sent…</Text>
      ) : error ? (
        <ErrorLine
          message={errorMessage(error, 'Could not load what was sent. Reopen this page to retry.')}
        />
      ) : receipts.length === 0 ? (
        <Text style={ui.copy}>{texts.noReceipts}</Text>
      ) : (
        <>
          {shown.map((receipt) => {
            const person = receiptPerson(receipt, user?.profiles);
            return (
              <View key={receipt.id} style={styles.receipt} testID="privacy-receipt">
                <Icon name="paper-plane-outline" size={18} color={palette.green} />
                <View style={styles.text}>
                  <Text style={styles.title}>
                    {person ? `${receiptTitle(receipt.feature)} · ${person}` : receiptTitle(receipt.feature)}
                  </Text>
                  <Text style={ui.copy}>{receiptLine(receipt)}</Text>
                  <Text style={ui.small}>
                    {`${receiptTime(receipt.createdAt)} · consent version ${receipt.consentVersion}`}
                  </Text>
                </View>
              </View>
            );
          })}
          {receipts.length > shown.length ? (
            <TextLink
              label={`Show all ${receipts.length} requests`}
              small
              onPress={() => setAll(true)}
              color={palette.green}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 10, borderTopWidth: 1, borderTopColor: palette.line, paddingTop: 14 },
  receipt: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: palette.ink },
});
