import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import { push } from '../../app/navigation';
import type { contactUserScreen } from '../../app/screens';
import { contactDetailScreen } from '../../app/screens';
import { LEFT_RIGHT_MARGIN } from '../../common/layout';
import { Chevron } from '../../components/DirectoryList';
import { itemSeparatorComponent } from '../../components/ItemSeparator';

export const ContactUserScreen = observer(function ContactUserScreen(
  props: ScreenPropsOf<typeof contactUserScreen>,
) {
  const { navigation, route } = props;
  const users = route.params?.users;

  return (
    <View style={styles.root}>
      <FlatList
        testID="contact-user-list"
        data={Array.isArray(users) ? users : []}
        keyExtractor={(person) => String(person.id)}
        ItemSeparatorComponent={itemSeparatorComponent}
        renderItem={({ item }) => (
          <Pressable
            testID={`contact-user-${String(item.id)}`}
            style={styles.row}
            onPress={() =>
              push(navigation, contactDetailScreen, item.name ?? '', {
                name: item.name,
                phone: item.phone,
                users: item,
              })
            }
          >
            <Text style={styles.rowText} numberOfLines={1}>
              {item.name ?? ''}
            </Text>
            <Chevron />
          </Pressable>
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  row: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
  },
  rowText: { flex: 1, fontSize: 16, color: '#333333' },
});
