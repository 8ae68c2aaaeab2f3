import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { myMessageScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { SentList } from './SentList';

export const MyMessageScreen = observer(function MyMessageScreen(
  props: ScreenPropsOf<typeof myMessageScreen>,
) {
  const { messageStore } = useStores();

  // runs after the list's own first-show step: a child's effects come before its parent's
  useEffect(() => {
    runInAction(() => {
      messageStore.myIndex = 1;
    });
    messageStore.fetchDataMy();
  }, [messageStore]);

  return (
    <View style={styles.root}>
      <SentList navigation={props.navigation} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
});
