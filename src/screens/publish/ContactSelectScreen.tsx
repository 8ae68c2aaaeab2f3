import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import { push } from '../../app/navigation';
import type { contactSelectScreen } from '../../app/screens';
import { contactSelectUserScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { LEFT_RIGHT_MARGIN } from '../../common/layout';
import { CheckBox } from '../../components/CheckBox';
import { itemSeparatorComponent } from '../../components/ItemSeparator';
import { personKey } from '../../components/listKeys';
import type { ContactEntry } from '../../net/types';
import { nameText } from '../../stores/ContactStore';
import { recipientKey } from '../../stores/ContactStore';

export const ContactSelectScreen = observer(function ContactSelectScreen(
  props: ScreenPropsOf<typeof contactSelectScreen>,
) {
  const { contactStore } = useStores();
  const { navigation } = props;
  // the directory is loaded again for every visit
  useState(() => contactStore.fetchData());

  const sections = contactStore.contactList;
  return (
    <View style={styles.root}>
      <SectionList
        testID="select-list"
        sections={sections}
        keyExtractor={(entry, index) => `${personKey(entry, index)}-${index}`}
        ItemSeparatorComponent={itemSeparatorComponent}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => (
          <View style={styles.header}>
            <Text style={styles.headerText}>{nameText(sections[Number(section.key)]?.name)}</Text>
          </View>
        )}
        renderItem={({ item, index, section }) => (
          <SelectRow
            entry={item}
            testID={`select-row-${section.key}-${index}`}
            onTick={() => contactStore.addSelectContact(item)}
            onOpen={() =>
              push(navigation, contactSelectUserScreen, nameText(item.name), {
                users: Array.isArray(item.users) ? item.users : undefined,
              })
            }
          />
        )}
      />
    </View>
  );
});

function SelectRow(props: {
  entry: ContactEntry;
  testID: string;
  onTick: () => void;
  onOpen: () => void;
}) {
  const name = nameText(props.entry.name);
  return (
    <TouchableOpacity
      testID={props.testID}
      // a tap anywhere off the tick box opens the members; for readers and the keyboard the row
      // is two controls side by side, the tick box and the name that opens the members
      accessible={false}
      focusable={false}
      style={styles.row}
      onPress={props.onOpen}
    >
      <CheckBox
        testID={`${props.testID}-tick`}
        label={name}
        labelPosition="right"
        // a person without a usable id has no recipient key
        disabled={recipientKey(props.entry) === undefined}
        onClick={props.onTick}
      />
      <Pressable
        testID={`${props.testID}-open`}
        role="button"
        aria-label={`${name}，成员`}
        style={styles.open}
        onPress={props.onOpen}
      >
        <Text style={styles.rowText} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      </Pressable>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  header: {
    height: 36,
    justifyContent: 'center',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
    backgroundColor: '#f2f2f2',
  },
  // the main colour's darker shade: the light one is too faint on the grey band
  headerText: { fontSize: 15, fontWeight: 'bold', color: '#2b6cb0' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: LEFT_RIGHT_MARGIN,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  rowText: { flex: 1, fontSize: 16, color: '#333', marginLeft: 10 },
  // the "chevron-small-right" glyph at size 30
  chevron: { fontSize: 30, color: '#999999', lineHeight: 32 },
});
