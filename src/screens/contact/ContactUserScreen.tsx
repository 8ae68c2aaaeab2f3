import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import { push } from '../../app/navigation';
import type { contactUserScreen } from '../../app/screens';
import { contactDetailScreen } from '../../app/screens';
import { itemSeparatorComponent } from '../../components/ItemSeparator';
import { idText, personKey } from '../../components/listKeys';
import { isObject } from '../../net/answers';
import { ChevronRow, nameText } from './DirectoryList';

export const ContactUserScreen = observer(function ContactUserScreen(
  props: ScreenPropsOf<typeof contactUserScreen>,
) {
  const { navigation, route } = props;
  const users = route.params?.users;

  return (
    <View style={styles.root}>
      <FlatList
        testID="contact-user-list"
        // a group's list may hold other things than records; only records are people
        data={Array.isArray(users) ? users.filter(isObject) : []}
        keyExtractor={personKey}
        ItemSeparatorComponent={itemSeparatorComponent}
        renderItem={({ item, index }) => (
          <ChevronRow
            testID={`contact-user-${idText(item.id, index)}`}
            name={item.name}
            onPress={() =>
              push(navigation, contactDetailScreen, nameText(item.name), {
                name: item.name,
                phone: item.phone,
                users: item,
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
});
