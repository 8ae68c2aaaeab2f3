import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { contactSelectUserScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { LEFT_RIGHT_MARGIN } from '../../common/layout';
import { CheckBox } from '../../components/CheckBox';
import { itemSeparatorComponent } from '../../components/ItemSeparator';

export const ContactSelectUserScreen = observer(function ContactSelectUserScreen(
  props: ScreenPropsOf<typeof contactSelectUserScreen>,
) {
  const { contactStore } = useStores();
  const users = props.route.params?.users ?? [];
  return (
    <View style={styles.root}>
      <FlatList
        testID="select-user-list"
        data={users}
        keyExtractor={(person) => String(person.id)}
        ItemSeparatorComponent={itemSeparatorComponent}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <CheckBox
              testID={`select-user-${item.id}`}
              label={item.name ?? ''}
              labelPosition="left"
              onClick={() =>
                contactStore.addSetContact('null,null,null,' + String(item.id), item.name ?? '')
              }
            />
          </View>
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  row: { paddingHorizontal: LEFT_RIGHT_MARGIN, minHeight: 48, justifyContent: 'center' },
});
