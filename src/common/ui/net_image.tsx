import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { colors } from './theme';

/**
 * A picture from the network; a grey box with a picture icon stands in for it while the address
 * is empty or when it fails to load, so a broken cover never leaves a hole in a row.
 */
export function NetImage(props: { uri: string | undefined; style: StyleProp<ImageStyle>; label?: string }) {
  const { uri } = props;
  // Kept per address, so a row that gets another address tries again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || failedUri === uri) {
    return (
      <View style={[props.style, styles.placeholder]} accessibilityLabel={props.label ? `${props.label}（无法加载）` : undefined}>
        <MaterialIcons name="image" size={28} color={colors.muted} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={props.style}
      resizeMode="cover"
      accessibilityLabel={props.label}
      onError={() => setFailedUri(uri)}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: colors.border, alignItems: 'center', justifyContent: 'center' },
});
