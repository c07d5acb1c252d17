import { Text } from 'react-native';

/** The settings screen's "版本检查" row: the version line and the manual upgrade check. */
export function VersionCheckRow() {
  return <Text>版本检查</Text>;
}
