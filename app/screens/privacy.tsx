import { useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { rememberProvider, useAiProvider } from '@/services/aiProvider';
import { api } from '@/services/api';
import { isAbort } from '@/services/errors';
import { aiTexts } from '@/services/aiTexts';
import { privacyEmail, privacyLinksFor, privacySectionsFor, privacyUpdated } from '@/services/privacy';
import { AiReceipts } from '@/account/AiReceipts';
import { useAuth } from '@/services/session';
import { useAction } from '@/services/useAction';
import { Action, ErrorLine, Header, Panel, Screen, TextLink, palette, ui } from '@/ui';

type Status = 'checking' | 'allowed' | 'denied';

function AISharing() {
  const texts = aiTexts(useAiProvider());
  const statusLine: Record<Status, string> = {
    checking: 'Checking your permission…',
    allowed: texts.allowed,
    denied: texts.denied,
  };
  const { user } = useAuth();
  const userId = user?.id;
  const [status, setStatus] = useState<Status>('checking');
  const load = useRef<AbortController | null>(null);

  const withdraw = useAction(async () => {
    await api('/api/consent', { method: 'DELETE' });
    // A status answer still on its way predates the withdrawal.
    load.current?.abort();
    setStatus('denied');
  }, 'Could not withdraw permission. Please retry.');
  // The status load reports its failure in the same line.
  const { setError } = withdraw;

  useEffect(() => {
    setStatus('checking');
    if (!userId) return;
    const controller = new AbortController();
    load.current = controller;
    api<{ accepted?: unknown; provider?: unknown }>('/api/consent', { signal: controller.signal })
      .then((record) => {
        if (controller.signal.aborted) return;
        rememberProvider(record.provider);
        setStatus(record.accepted === true ? 'allowed' : 'denied');
      })
      .catch((failure) => {
        if (controller.signal.aborted || isAbort(failure)) return;
        setError('Could not load AI sharing status. Please retry.');
      });
    return () => controller.abort();
  }, [userId, setError]);

  return (
    <Panel testID="privacy-ai-sharing">
      <Text style={ui.h2} accessibilityRole="header">
        Privacy & AI sharing
      </Text>
      <Text style={styles.body} testID="privacy-ai-status">
        {statusLine[status]}
      </Text>
      <Text style={ui.copy}>
        You can keep using your profile, saved history and non-AI journal after withdrawing. Requests already
        sent cannot be recalled.
      </Text>
      {status !== 'denied' ? (
        <Action
          label={withdraw.busy ? 'Withdrawing…' : 'Withdraw AI permission'}
          onPress={() => void withdraw.run()}
          disabled={withdraw.busy}
          outline
          testID="privacy-withdraw"
        />
      ) : null}
      <ErrorLine message={withdraw.error} testID="privacy-error" />
      <AiReceipts />
    </Panel>
  );
}

function openOutside(url: string) {
  Linking.openURL(url).catch(() => undefined);
}

export default function Privacy() {
  const { user } = useAuth();
  const provider = useAiProvider();
  return (
    <Screen contentStyle={styles.column}>
      <View style={ui.page}>
        <Header back />
        <View style={styles.heading}>
          <Text style={ui.title} accessibilityRole="header">
            Privacy policy
          </Text>
          <Text style={ui.small}>{`Velora · Updated ${privacyUpdated}`}</Text>
        </View>
        {user ? <AISharing /> : null}
        {privacySectionsFor(provider).map((section) => (
          <Panel key={section.title}>
            <Text style={ui.h2} accessibilityRole="header">
              {section.title}
            </Text>
            <Text style={styles.body} selectable>
              {section.body}
            </Text>
          </Panel>
        ))}
        <Panel>
          <Text style={ui.h2} accessibilityRole="header">
            Privacy contact and provider information
          </Text>
          <TextLink
            label={privacyEmail}
            onPress={() => openOutside(`mailto:${privacyEmail}`)}
            role="link"
            color={palette.green}
            testID="privacy-contact"
          />
          {privacyLinksFor(provider).map((link, index) => (
            <TextLink
              key={link.label}
              label={`${link.label} ↗`}
              onPress={() => openOutside(link.url)}
              role="link"
              color={palette.green}
              testID={`privacy-link-${index}`}
            />
          ))}
        </Panel>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: 820 },
  heading: { gap: 4 },
  body: { fontSize: 16, lineHeight: 25, color: palette.ink },
});
