import { StyleSheet, View } from 'react-native';

import { saveDownload } from '@/services/download';
import { useAction } from '@/services/useAction';
import { Action, ErrorLine } from '@/ui';

import { NoticeLine } from './controls';
import { EXPORT_FAILED, EXPORT_PATH, EXPORT_READY, exportFileName } from './dataExport';

/** "Download my data": the whole account as one zip archive, shared (phone) or downloaded (web). */
export function DataExportButton() {
  const download = useAction(
    () => saveDownload(EXPORT_PATH, exportFileName(), 'application/zip', EXPORT_FAILED),
    EXPORT_FAILED,
    { notice: EXPORT_READY },
  );

  return (
    <View style={styles.wrap}>
      <Action
        label={download.busy ? 'Preparing your data…' : 'Download my data'}
        onPress={() => void download.run()}
        disabled={download.busy}
        outline
        testID="profile-export"
      />
      <NoticeLine message={download.notice} />
      <ErrorLine message={download.error} testID="profile-export-error" />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8 },
});
