import * as SecureStore from 'expo-secure-store';
import Constants from 'expo-constants';

test('the secure store fake keeps values in memory', async () => {
  await SecureStore.setItemAsync('k', 'v');
  expect(await SecureStore.getItemAsync('k')).toBe('v');
  await SecureStore.deleteItemAsync('k');
  expect(await SecureStore.getItemAsync('k')).toBeNull();
  expect(Constants.expoConfig?.extra?.apiUrl).toBe('https://api.velora.test');
});
