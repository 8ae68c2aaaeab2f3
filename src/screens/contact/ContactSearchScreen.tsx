import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import { push } from '../../app/navigation';
import type { contactSearchScreen } from '../../app/screens';
import { contactDetailScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import {
  COLOR_DIVIDER,
  COLOR_MAIN,
  COLOR_WHITE,
  LEFT_RIGHT_MARGIN,
  PLACEHOLDER_COLOR,
} from '../../common/layout';
import { EmptyStateView } from '../../components/EmptyStateView';
import { itemSeparatorComponent } from '../../components/ItemSeparator';
import { personKey } from '../../components/listKeys';
import { ChevronRow, nameText } from './DirectoryList';

export const ContactSearchScreen = observer(function ContactSearchScreen(
  props: ScreenPropsOf<typeof contactSearchScreen>,
) {
  const { contactSearchStore } = useStores();
  const { navigation } = props;

  return (
    <View style={styles.root}>
      <View style={styles.barRow}>
        {/* starts empty on every visit; the store keeps the last text for the button */}
        <TextInput
          testID="contact-search-input"
          aria-label="搜索"
          style={styles.bar}
          placeholder="搜索"
          // typing at once goes into the bar; the button still does the searching
          autoFocus
          placeholderTextColor={PLACEHOLDER_COLOR}
          returnKeyType="search"
          onChangeText={(text) =>
            runInAction(() => {
              contactSearchStore.searchText = text;
            })
          }
        />
        <Pressable
          testID="contact-search-button"
          role="button"
          aria-label="搜索"
          style={styles.button}
          onPress={() => void contactSearchStore.fetchData()}
        >
          <Text style={styles.buttonText}>搜索</Text>
        </Pressable>
      </View>
      <FlatList
        testID="contact-search-results"
        data={contactSearchStore.contactList}
        keyExtractor={personKey}
        ItemSeparatorComponent={itemSeparatorComponent}
        ListEmptyComponent={
          contactSearchStore.answered ? <EmptyStateView text="无搜索结果" /> : null
        }
        renderItem={({ item, index }) => (
          <ChevronRow
            testID={`contact-search-result-${personKey(item, index)}`}
            name={item.name}
            onPress={() =>
              push(navigation, contactDetailScreen, nameText(item.simpleName), {
                name: item.name,
                phone: item.phone,
              })
            }
          />
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  barRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    backgroundColor: COLOR_DIVIDER,
  },
  bar: {
    width: 300,
    minHeight: 32,
    marginLeft: LEFT_RIGHT_MARGIN,
    borderRadius: 16,
    paddingHorizontal: 12,
    backgroundColor: '#fff',
    fontSize: 14,
    color: '#333333',
  },
  button: {
    flex: 1,
    minHeight: 32,
    marginHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOR_MAIN,
  },
  buttonText: { color: COLOR_WHITE, fontSize: 15 },
});
