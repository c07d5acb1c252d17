import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { makeStyles } from '../../common/ui/design_units';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';

/** One paragraph block; a heading block stands alone in bold. */
export interface Block {
  text: string;
  heading?: boolean;
}

/** A document page: its title and the blocks in one scrolling column. */
export function AgreementPage(props: { title: string; blocks: Block[] }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <TitleBar title={props.title} />
      {/* Focusable so that a keyboard can scroll the text. */}
      <ScrollView focusable contentContainerStyle={styles.body}>
        {props.blocks.map((block, i) => (
          <Text key={i} style={block.heading ? styles.heading : styles.paragraph}>
            {block.text}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((w) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    body: { padding: w(30), paddingBottom: w(80) },
    heading: { fontSize: 16, fontWeight: '600', color: colors.text, marginTop: w(16), marginBottom: w(12) },
    paragraph: { fontSize: 14, lineHeight: 23, color: colors.text, marginBottom: w(20) },
  }),
);
