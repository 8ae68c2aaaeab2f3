import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { contactDetailScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { imageUtil } from '../../common/format';
import { COLOR_DIVIDER, LEFT_RIGHT_MARGIN } from '../../common/layout';
import { itemSeparatorComponent } from '../../components/ItemSeparator';
import { Picture } from '../../components/Picture';
import { DEFAULT_AVATAR_PICTURE, RemotePicture } from '../../components/RemotePicture';
import { call } from './dial';
import { nameText } from './DirectoryList';

const phoneIcon = require('../../image/phone.png');

export const ContactDetailScreen = observer(function ContactDetailScreen(
  props: ScreenPropsOf<typeof contactDetailScreen>,
) {
  const { platform } = useStores();
  const { name, phone, users } = props.route.params ?? {};
  const avatar = imageUtil(users?.headImg);

  return (
    <View style={styles.root}>
      <View style={styles.avatarRow}>
        <Text style={styles.label}>头像:</Text>
        <RemotePicture
          testID="contact-detail-avatar"
          label="头像"
          uri={avatar}
          fallback={DEFAULT_AVATAR_PICTURE}
          style={styles.avatar}
        />
      </View>
      {itemSeparatorComponent()}
      <View style={styles.row}>
        <Text style={styles.label}>姓名:</Text>
        <Text testID="contact-detail-name" style={styles.value}>
          {nameText(name)}
        </Text>
      </View>
      {itemSeparatorComponent()}
      <Pressable
        testID="contact-detail-phone"
        accessibilityRole="button"
        accessibilityLabel={`电话 ${nameText(phone)}`}
        style={styles.row}
        onPress={() => void call(phone, platform)}
      >
        <Text style={styles.label}>电话:</Text>
        <View style={styles.phone}>
          <Picture source={phoneIcon} style={styles.phoneIcon} />
          <Text style={styles.value}>{nameText(phone)}</Text>
        </View>
      </Pressable>
      {itemSeparatorComponent()}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  avatarRow: {
    minHeight: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
  },
  // the grey disc stays visible while the picture loads or when it cannot be had
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: COLOR_DIVIDER },
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
  },
  label: { fontSize: 16, color: '#333333' },
  value: { fontSize: 16, color: '#666666' },
  phone: { flexDirection: 'row', alignItems: 'center' },
  phoneIcon: { width: 20, height: 20, marginRight: 5 },
});
