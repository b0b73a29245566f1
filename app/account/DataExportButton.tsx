import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { saveDownload } from '@/services/download';
import { errorMessage } from '@/services/errors';
import { Action, ErrorLine, palette } from '@/ui';

import { EXPORT_FAILED, EXPORT_PATH, EXPORT_READY, exportFileName } from './dataExport';

/** "Download my data": the whole account as one zip archive, shared (phone) or downloaded (web). */
export function DataExportButton() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const running = useRef(false);

  const download = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    setNotice('');
    try {
      await saveDownload(EXPORT_PATH, exportFileName(), 'application/zip', EXPORT_FAILED);
      setNotice(EXPORT_READY);
    } catch (failure) {
      setError(errorMessage(failure, EXPORT_FAILED));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.wrap}>
      <Action
        label={busy ? 'Preparing your data…' : 'Download my data'}
        onPress={download}
        disabled={busy}
        outline
        testID="profile-export"
      />
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      <ErrorLine message={error} testID="profile-export-error" />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8 },
  notice: { fontSize: 13, lineHeight: 19, color: palette.green },
});
