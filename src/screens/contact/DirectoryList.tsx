import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenNavigation } from '../../app/navigation';
import { push } from '../../app/navigation';
import { contactUserScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { COLOR_DIVIDER, LEFT_RIGHT_MARGIN } from '../../common/layout';
import { itemSeparatorComponent } from '../../components/ItemSeparator';
import type { ContactEntry, ContactSection } from '../../net/types';
import { nameText } from '../../stores/ContactStore';

export { nameText };

/** One line of the flattened directory: a section's band or one of its rows. */
type Line =
  | { kind: 'header'; key: string; name: string }
  | { kind: 'row'; key: string; entry: ContactEntry; testID: string };

/**
 * Sections and rows in one flat list, so a whole university's directory is drawn a screenful at a
 * time. Row keys are their place within their section, prefixed by the section's key to stay
 * unique across the list.
 */
export function flattenDirectory(sections: readonly ContactSection[]): Line[] {
  const lines: Line[] = [];
  for (const section of sections) {
    lines.push({
      kind: 'header',
      key: `h${section.key}`,
      name: nameText(sections[Number(section.key)]?.name),
    });
    section.data.forEach((entry, index) => {
      lines.push({
        kind: 'row',
        key: `r${section.key}-${index}`,
        entry,
        testID: `directory-row-${section.key}-${index}`,
      });
    });
  }
  return lines;
}

function Separator(props: { leadingItem?: Line; trailingItem?: Line }) {
  // between the rows of one section only, as in a sectioned list
  return props.leadingItem?.kind === 'row' && props.trailingItem?.kind === 'row'
    ? itemSeparatorComponent()
    : null;
}

export const DirectoryList = observer(function DirectoryList(props: {
  navigation: ScreenNavigation;
}) {
  const { contactStore } = useStores();
  const { navigation } = props;

  useEffect(() => {
    void contactStore.fetchData();
  }, [contactStore]);

  const sections = contactStore.contactList;
  const lines = useMemo(() => flattenDirectory(sections), [sections]);

  return (
    <FlashList
      testID="directory-list"
      data={lines}
      keyExtractor={(line) => line.key}
      getItemType={(line) => line.kind}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) =>
        item.kind === 'header' ? (
          <View style={styles.header} testID={`directory-${item.key}`}>
            <Text style={styles.headerText} role="heading" aria-level={2}>
              {item.name}
            </Text>
          </View>
        ) : (
          <ChevronRow
            testID={item.testID}
            name={item.entry.name}
            onPress={() =>
              push(navigation, contactUserScreen, nameText(item.entry.name), {
                users: Array.isArray(item.entry.users) ? item.entry.users : undefined,
              })
            }
          />
        )
      }
    />
  );
});

/** The small right-pointing "chevron-small-right" mark at the end of a row. */
export function Chevron() {
  return (
    <Text style={styles.chevron} aria-hidden>
      ›
    </Text>
  );
}

/** A directory, member-list or search row: a name, 40 high, with the chevron at the right. */
export function ChevronRow(props: { testID: string; name?: unknown; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      role="button"
      aria-label={nameText(props.name)}
      style={styles.row}
      onPress={props.onPress}
    >
      <Text style={styles.rowText} numberOfLines={1}>
        {nameText(props.name)}
      </Text>
      <Chevron />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    minHeight: 30,
    justifyContent: 'center',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
    backgroundColor: COLOR_DIVIDER,
  },
  headerText: { fontSize: 14, color: '#333333' },
  row: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
    // no background of its own: the next row's box, rounded to whole pixels, would paint over
    // the separator above it
  },
  rowText: { flex: 1, fontSize: 16, color: '#333333' },
  chevron: { fontSize: 24, lineHeight: 28, color: '#999999', marginLeft: 8 },
});
