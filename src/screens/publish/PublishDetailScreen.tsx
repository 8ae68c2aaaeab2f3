import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import { push } from '../../app/navigation';
import type { publishDetailScreen, ScreenProps } from '../../app/screens';
import { contactSelectScreen } from '../../app/screens';
import type { AppStores } from '../../app/stores';
import { useStores } from '../../app/StoresContext';
import {
  COLOR_DIVIDER,
  COLOR_MAIN,
  LEFT_RIGHT_MARGIN,
  PLACEHOLDER_COLOR,
  SCREEN_WIDTH,
} from '../../common/layout';
import { AttachmentTiles } from '../../components/AttachmentTile';
import { Dropdown } from '../../components/Dropdown';
import { RecipientChip } from '../../components/RecipientChip';
import { ProgressBar } from '../../components/TransferProgress';
import { DownloadProgress } from '../message/DownloadProgress';
import { COMPOSE_CATEGORIES } from '../../net/categories';
import { DateField } from '../../platform/datePicker';
import { yearsAfter } from '../../platform/datePicker/day';

export const CATEGORY_OPTIONS = COMPOSE_CATEGORIES.map((c) => c.label);
export const EARLIEST_DATE = '2016-05-01';
export const ATTACHMENT_LIMIT = 6;

type ComposeProps = ScreenProps[typeof publishDetailScreen];

/** What creating a compose screen does, once, before its first draw. */
export function startCompose(
  stores: Pick<AppStores, 'publishStore' | 'contactStore'>,
  props: ComposeProps,
): void {
  const { publishStore, contactStore } = stores;
  runInAction(() => {
    publishStore.startCompose(props.reload ? 'forward' : props.file ? 'file' : 'new');
    if (props.reload) {
      publishStore.title = props.data?.title ?? '';
      publishStore.txt = props.data?.txt ?? '';
    } else {
      publishStore.init();
    }
  });
  contactStore.initSelectData();
  if (props.file) {
    runInAction(() => {
      publishStore.isLoading = true;
    });
    void publishStore.uploadImage(props.file.slice(7), props.editable);
  }
}

/** Picks a picture and uploads it, unless the message already holds the most it may. */
export async function addAttachment(
  stores: Pick<AppStores, 'publishStore' | 'platform'>,
  editable: boolean,
): Promise<void> {
  const { publishStore, platform } = stores;
  if (publishStore.imageList.length >= ATTACHMENT_LIMIT) {
    platform.toast.show('超过数量限制', 'short');
    return;
  }
  let result;
  try {
    result = await platform.imagePicker.pick({
      title: '增加图像附件',
      takePhotoButtonTitle: '拍照',
      chooseFromLibraryButtonTitle: '相册',
      cancelButtonTitle: '取消',
      storageOptions: { path: 'images', skipBackup: true },
      maxWidth: 2000,
    });
  } catch {
    result = { kind: 'failed' as const, error: 'picker' };
  }
  // whatever happened in the picker, a tapped tile offers removal from now on
  runInAction(() => {
    publishStore.state = 0;
  });
  if (result.kind !== 'picked') return;
  runInAction(() => {
    publishStore.isLoading = true;
  });
  void publishStore.uploadImage(result.uri, editable);
}

export const PublishDetailScreen = observer(function PublishDetailScreen(
  props: ScreenPropsOf<typeof publishDetailScreen>,
) {
  const stores = useStores();
  const { publishStore, contactStore } = stores;
  const { navigation, route } = props;
  const params = route.params;
  const { type, editable } = params;
  const reload = params.reload === true;

  useState(() => startCompose(stores, params));
  // today's date plus ten years, fixed for the life of the screen
  const [latestDate] = useState(() => yearsAfter(new Date(), 10));

  // every draw hands the screen's own type to the store; the detail screen beneath writes its own
  useEffect(() => {
    runInAction(() => {
      publishStore.type = type;
    });
  });

  const write = (apply: () => void) => runInAction(apply);
  const names = contactStore.selectContactNameList;

  return (
    <View style={styles.root}>
      <ScrollView testID="compose-form" contentContainerStyle={styles.form}>
        {type === 2 ? (
          <Row>
            <Text style={styles.label}>类型：</Text>
            <Dropdown
              testID="compose-category"
              label="类型"
              options={CATEGORY_OPTIONS}
              placeholder="请选择"
              onSelect={(index) => write(() => (publishStore.notifyIndex = index))}
            />
          </Row>
        ) : null}
        <View style={styles.recipients}>
          <Text style={[styles.label, styles.recipientsLabel]}>收件人：</Text>
          <View style={styles.chips}>
            {contactStore.selectContactList.map((key, i) => (
              <RecipientChip
                key={key}
                keyTag={key}
                text={names[i] ?? ''}
                onRemove={() => contactStore.removeContactToSend(key)}
              />
            ))}
            <TouchableOpacity
              testID="compose-add-recipient"
              accessibilityRole="button"
              accessibilityLabel="添加收件人"
              style={styles.addRecipient}
              onPress={() => push(navigation, contactSelectScreen, '选择联系人', { type: 1 })}
            >
              <PlusGlyph />
            </TouchableOpacity>
          </View>
        </View>
        <Divider />
        <Row baseline>
          <Text style={styles.label}>标 题：</Text>
          <TextInput
            testID="compose-title"
            aria-label="标题"
            style={styles.input}
            value={publishStore.title}
            placeholder={editable ? '请输入标题' : undefined}
            placeholderTextColor={PLACEHOLDER_COLOR}
            onChangeText={(text) => write(() => (publishStore.title = text))}
          />
        </Row>
        {editable && type === 1 ? (
          <>
            <PeriodDayRow
              label="起始时间："
              testID="compose-start-date"
              value={publishStore.startDate}
              placeholder="选择起始时间"
              latestDate={latestDate}
              onChange={(day) => write(() => (publishStore.startDate = day))}
            />
            <PeriodDayRow
              label="结束时间："
              testID="compose-end-date"
              value={publishStore.endDate}
              placeholder="选择结束时间"
              latestDate={latestDate}
              onChange={(day) => write(() => (publishStore.endDate = day))}
            />
          </>
        ) : null}
        <Row>
          <Text style={[styles.label, styles.grow]}>是否反馈：</Text>
          <Switch
            testID="compose-feedback-switch"
            aria-label="是否反馈"
            value={publishStore.isFeedback}
            onValueChange={(on) => write(() => (publishStore.isFeedback = on))}
          />
        </Row>
        <View style={styles.bodyBlock}>
          <Text style={styles.label}>正 文：</Text>
          <TextInput
            testID="compose-body"
            aria-label="正文"
            style={styles.body}
            multiline
            textAlignVertical="top"
            value={publishStore.txt}
            placeholder={editable ? '请输入正文' : undefined}
            placeholderTextColor={PLACEHOLDER_COLOR}
            onChangeText={(text) => write(() => (publishStore.txt = text))}
          />
        </View>
        <Divider />
        <Row>
          <Text style={styles.label}>附件：</Text>
          <TouchableOpacity
            testID="compose-add-attachment"
            accessibilityRole="button"
            accessibilityLabel="添加附件"
            onPress={() => void addAttachment(stores, editable)}
          >
            <PlusGlyph />
          </TouchableOpacity>
        </Row>
        <View style={styles.tiles} testID="compose-tiles">
          <AttachmentTiles
            tiles={publishStore.imageListViews}
            detail={publishStore.messageDetail}
            onTap={publishStore.didTapImage}
          />
        </View>
        {editable || reload ? (
          <TouchableOpacity
            testID="compose-send"
            accessibilityRole="button"
            style={styles.send}
            onPress={() => {
              write(() => (publishStore.type = type));
              publishStore.publish(navigation);
            }}
          >
            <Text style={styles.sendText}>发送</Text>
          </TouchableOpacity>
        ) : null}
      </ScrollView>
      <DownloadProgress />
      {publishStore.isLoading ? (
        <View testID="compose-loading" style={styles.overlay} aria-busy>
          <Text style={styles.overlayText}>Loading...</Text>
          {publishStore.uploadProgress !== null ? (
            <ProgressBar
              testID="upload-progress"
              share={publishStore.uploadProgress}
              label="上传进度"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/** A form row; a label beside a text value stands on the value's baseline. */
function Row(props: { children: ReactNode; baseline?: boolean }) {
  return (
    <>
      <View style={[styles.row, props.baseline ? styles.baselineRow : null]}>{props.children}</View>
      <Divider />
    </>
  );
}

/** One end of an announcement's validity period. */
function PeriodDayRow(props: {
  label: string;
  testID: string;
  value: string;
  placeholder: string;
  latestDate: string;
  onChange: (day: string) => void;
}) {
  return (
    <Row baseline>
      <Text style={styles.label}>{props.label}</Text>
      <DateField
        testID={props.testID}
        label={props.label.replace('：', '')}
        value={props.value}
        placeholder={props.placeholder}
        minDate={EARLIEST_DATE}
        maxDate={props.latestDate}
        confirmText="确定"
        cancelText="取消"
        onChange={props.onChange}
      />
    </Row>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/** The "circle-with-plus" glyph. */
function PlusGlyph() {
  return (
    <View style={styles.plus}>
      <Text style={styles.plusText}>+</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  form: { paddingBottom: 40 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
  },
  // label and value differ in font metrics: centring their boxes leaves the label lower
  baselineRow: { alignItems: 'baseline', paddingVertical: 4 },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: LEFT_RIGHT_MARGIN,
    backgroundColor: COLOR_DIVIDER,
  },
  // on a narrow window the field gives way, not its label
  label: { fontSize: 16, color: '#333', marginRight: 8, flexShrink: 0 },
  grow: { flex: 1 },
  input: { flex: 1, minWidth: 0, minHeight: 40, fontSize: 16 },
  recipients: {
    flexDirection: 'row',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
    paddingVertical: 8,
  },
  recipientsLabel: { marginTop: 6 },
  // as tall as a chip, so that the add icon alone lines up with the label
  addRecipient: { marginVertical: 4 },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  bodyBlock: { paddingHorizontal: LEFT_RIGHT_MARGIN, paddingTop: 12 },
  body: {
    height: 250,
    marginTop: 8,
    fontSize: 16,
    padding: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLOR_DIVIDER,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: LEFT_RIGHT_MARGIN },
  send: {
    width: SCREEN_WIDTH - 2 * LEFT_RIGHT_MARGIN,
    minHeight: 44,
    marginTop: 40,
    alignSelf: 'center',
    borderRadius: 5,
    backgroundColor: COLOR_MAIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: '#fff', fontSize: 16 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: '#FFFFFF', fontSize: 18 },
  plus: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: COLOR_MAIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusText: { color: '#fff', fontSize: 18, lineHeight: 20, fontWeight: 'bold' },
});
