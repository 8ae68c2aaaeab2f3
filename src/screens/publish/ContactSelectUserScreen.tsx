import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { contactSelectUserScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { LEFT_RIGHT_MARGIN } from '../../common/layout';
import { CheckBox } from '../../components/CheckBox';
import { itemSeparatorComponent } from '../../components/ItemSeparator';
import { personKey } from '../../components/listKeys';
import { isObject } from '../../net/answers';
import type { ContactPerson } from '../../net/types';
import { nameText } from '../../stores/ContactStore';
import { memberKey } from '../../stores/ContactStore';

export const ContactSelectUserScreen = observer(function ContactSelectUserScreen(
  props: ScreenPropsOf<typeof contactSelectUserScreen>,
) {
  const { contactStore } = useStores();
  const given: unknown = props.route.params?.users;
  // only records are people; their names are drawn as text whatever the record holds
  const users = (Array.isArray(given) ? given : []).filter(isObject) as ContactPerson[];
  return (
    <View style={styles.root}>
      <FlatList
        testID="select-user-list"
        data={users}
        keyExtractor={personKey}
        ItemSeparatorComponent={itemSeparatorComponent}
        renderItem={({ item, index }) => {
          const key = memberKey(item);
          const name = nameText(item.name);
          return (
            <View style={styles.row}>
              <CheckBox
                testID={`select-user-${personKey(item, index)}`}
                label={name}
                labelPosition="left"
                disabled={key === undefined}
                onClick={() => {
                  if (key !== undefined) contactStore.addSetContact(key, name);
                }}
              />
            </View>
          );
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  row: { paddingHorizontal: LEFT_RIGHT_MARGIN, minHeight: 48, justifyContent: 'center' },
});
