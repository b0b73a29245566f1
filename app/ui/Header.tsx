import { StyleSheet, View } from 'react-native';

import { Brand } from './Brand';
import { ProfileMenu } from './ProfileMenu';

/** The screen's top row. In its `back` form it draws nothing: the navigation header carries "Back". */
export function Header({ back = false }: { back?: boolean }) {
  if (back) return null;
  return (
    <View style={styles.row}>
      <View style={styles.brand}>
        <Brand compact />
      </View>
      <ProfileMenu />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center', gap: 12 },
  brand: { flex: 1 },
});
