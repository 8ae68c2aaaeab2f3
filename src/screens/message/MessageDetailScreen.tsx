/*
 * Shows one message: its text, sender and time, and, where the detail calls for them, a validity
 * period, attachments and an acknowledgement. Opening the screen asks the publish store for the
 * message; the answer lands in the store, which redraws the observer and refills the attachment
 * list. An acknowledgement goes back through the same store. The drawing is kept in a view that
 * takes everything but the download progress as props, so a sample can be drawn with it before any
 * message is opened. Server fields are treated as unknown and checked before use.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import { push } from '../../app/navigation';
import type { messageDetailScreen } from '../../app/screens';
import { publishDetailScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { getDate, getTime } from '../../common/format';
import { COLOR_DIVIDER, COLOR_MAIN, LEFT_RIGHT_MARGIN, SCREEN_WIDTH } from '../../common/layout';
import { AttachmentTiles } from '../../components/AttachmentTile';
import { EmptyStateView } from '../../components/EmptyStateView';
import { Picture } from '../../components/Picture';
import { DownloadProgress } from './DownloadProgress';
import { isObject } from '../../net/answers';
import type { MessageDetail } from '../../net/types';

/**
 * Makes server values fit for a `Text`: 5 becomes "5" and 0 becomes "0", while null, objects and
 * booleans give an empty string instead of breaking the draw.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Unwraps the server's `{ time }` form of a date. The inner value is not checked here, so a caller
 * that needs a number has to test for it.
 */
function timeOf(value: unknown): unknown {
  return isObject(value) ? value.time : undefined;
}

export const MessageDetailScreen = observer(function MessageDetailScreen(
  props: ScreenPropsOf<typeof messageDetailScreen>,
) {
  const { navigation, route } = props;
  // This `type` is the one the screen was opened with and goes to `adoptDetail`. The validity line
  // and forwarding use the type inside the loaded detail instead.
  const { id, type } = route.params;
  const { publishStore, loginStore } = useStores();
  // publishers get the forward button; decided once, when the screen is made
  const [forwardable] = useState(() => loginStore.isEditable);

  // Sets the header as part of the commit, ahead of the passive effect that starts the load.
  // Without the permission the header options are left untouched.
  useLayoutEffect(() => {
    if (!forwardable) return;
    const forward = () => {
      // Read from the store at the press, so a button set up before the answer still forwards what
      // has arrived since. While nothing is loaded, or the answer was no object, the press does
      // nothing.
      const detail: unknown = publishStore.messageDetail;
      if (!isObject(detail)) return;
      push(navigation, publishDetailScreen, '转发', {
        type: typeof detail.type === 'number' ? detail.type : 0,
        editable: false,
        reload: true,
        data: detail as MessageDetail,
      });
    };
    navigation.setOptions({
      headerLeft: undefined,
      // the picture is white, made for a coloured bar: drawn in the bar's own tint it shows on any
      headerRight: ({ tintColor }: { tintColor?: string }) => (
        <Pressable
          testID="forward-button"
          accessibilityRole="button"
          accessibilityLabel="转发"
          onPress={forward}
        >
          <Picture
            source={require('../../image/edit_btn.png')}
            style={styles.navButton}
            tintColor={tintColor ?? COLOR_MAIN}
          />
        </Pressable>
      ),
    });
  }, [forwardable, navigation, publishStore]);

  // The order matters. Opening comes first, so that what is looked at next belongs to this `id`. A
  // reaction does not run for the value present when it is created, hence the direct `adoptDetail`
  // before it. The returned disposer is the effect's cleanup: a changed `id` or `type`, or leaving
  // the screen, ends the old reaction before another starts.
  useEffect(() => {
    // the previous message's detail goes at once, so it is never drawn under this title; the
    // row's tap may have asked for this one already
    publishStore.openMessageDetail(id);
    // an answer to the tap's ask that came while the screen was drawn fills the list at once
    if (isObject(publishStore.messageDetail)) publishStore.adoptDetail(type);
    // only a newly arrived detail refills the attachment list, so a forward's changes stay
    return reaction(
      () => publishStore.messageDetail,
      (detail) => {
        // The reaction also fires when a reload empties the detail; the check keeps that from
        // being adopted.
        if (isObject(detail)) publishStore.adoptDetail(type);
      },
    );
  }, [id, type, publishStore]);

  // Widened to `unknown` because the server may answer with null, a list or plain text, whatever
  // the declared type says. All of these end in the empty state, as does the wait for an answer.
  const detail: unknown = publishStore.messageDetail;
  if (!isObject(detail)) {
    return (
      <View style={styles.root}>
        <EmptyStateView text="数据为空" />
      </View>
    );
  }

  // The 1 passed to `operateMessage` is the status sent for "read", the same value that later
  // draws the grey 已阅 row.
  return (
    <MessageDetailView
      detail={detail}
      tiles={publishStore.imageListViews}
      onTapImage={publishStore.didTapImage}
      onFeedback={() => publishStore.operateMessage(id, 1)}
    />
  );
});

/**
 * Taken from the component's own props, so the two cannot drift apart.
 */
type Tiles = ComponentProps<typeof AttachmentTiles>['tiles'];

/** What the detail screen shows of a loaded message. */
function MessageDetailView(props: {
  /**
   * Deliberately loose: each field is narrowed below before it is drawn.
   */
  detail: Record<string, unknown>;
  /**
   * The store's attachment list, which can differ from `detail.files` once a forward has added to
   * it.
   */
  tiles: Tiles;
  onTapImage: (url: string) => void;
  onFeedback: () => void;
  /** A copy drawn ahead has no test ids: nothing that looks for the screen may take it for it. */
  drawnAhead?: boolean;
}) {
  const { detail, tiles, onTapImage, onFeedback, drawnAhead } = props;
  // An undefined id leaves the element without one, so queries for the real screen pass over the
  // copy.
  const testID = (id: string) => (drawnAhead ? undefined : id);
  const endTime = timeOf(detail.endDate);
  const sentTime = timeOf(detail.createDate);
  // Decides only whether the attachment section exists; its tiles come from `tiles`. A missing,
  // empty or non-array `files` therefore hides the section even if the store's list has entries.
  const files = Array.isArray(detail.files) && detail.files.length > 0;
  const record = isObject(detail.record) ? detail.record : undefined;
  const user = isObject(detail.user) ? detail.user : undefined;

  // The validity line needs type 1 and a numeric end time; 0 counts, since the test is for the
  // kind of value and not for truth. The acknowledgement needs `isFeedback` and a record. Status 0
  // gives the button, and any other status, even a missing one, gives the grey row, with text only
  // for 1: status 2 leaves it blank.
  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} testID={testID('message-detail')}>
        {detail.type === 1 && typeof endTime === 'number' ? (
          <Text style={styles.validity} testID={testID('detail-validity')}>
            {`公示期限:${getDate(sentTime)}~${getDate(endTime)}`}
          </Text>
        ) : null}
        <Text style={styles.body} testID={testID('detail-body')}>
          {textOf(detail.txt)}
        </Text>
        <View style={styles.sender}>
          <Text testID={testID('detail-sender')}>{user ? textOf(user.name) : ''}</Text>
          <Text testID={testID('detail-time')}>{getTime(sentTime)}</Text>
        </View>
        {files ? (
          <View testID={testID('detail-attachments')}>
            <View style={styles.divider} />
            <View style={styles.headingRow}>
              <Text style={styles.heading}>附件：</Text>
            </View>
            <View style={styles.tiles}>
              <AttachmentTiles tiles={tiles} detail={detail} onTap={onTapImage} />
            </View>
          </View>
        ) : null}
        {detail.isFeedback && record ? (
          record.feedbackStatus === 0 ? (
            <Pressable
              testID={testID('feedback-button')}
              accessibilityRole="button"
              accessibilityLabel="已阅"
              style={styles.feedbackButton}
              onPress={onFeedback}
            >
              <Text style={styles.feedbackButtonText}>已阅</Text>
            </Pressable>
          ) : (
            <View>
              <View style={styles.divider} />
              <View style={styles.feedbackDone} testID={testID('feedback-done')}>
                <Text style={styles.feedbackDoneText}>
                  {record.feedbackStatus === 1 ? '已阅' : ''}
                </Text>
              </View>
            </View>
          )
        ) : null}
        <View style={styles.tail} />
      </ScrollView>
      {drawnAhead ? null : <DownloadProgress />}
    </View>
  );
}

/**
 * Kept outside the component, so every draw of the copy passes the same list and handler.
 */
const NO_TILES: Tiles = [];
const nothing = () => undefined;

/**
 * The detail screen's view of a sample message, to be drawn ahead of the first opening, hidden:
 * the validity line, the body, the sender and the 已阅 button, in the text given.
 */
export function MessageDetailAhead(props: { text: string }) {
  // Chosen to pass the view's checks: type 1 with a numeric end time draws the validity line, and
  // status 0 under `isFeedback` draws the button. With no `files`, the attachment section stays
  // out.
  const sample = {
    type: 1,
    txt: props.text,
    createDate: { time: 0 },
    endDate: { time: 0 },
    user: { name: props.text },
    isFeedback: true,
    record: { feedbackStatus: 0 },
  };
  // Touches no store: the handlers do nothing, and `drawnAhead` drops the test ids and the
  // download progress.
  return (
    <MessageDetailView
      detail={sample}
      tiles={NO_TILES}
      onTapImage={nothing}
      onFeedback={nothing}
      drawnAhead
    />
  );
}

/**
 * Widths are worked out once from the imported screen width, when the module loads. The tile area
 * takes the width less 30 and starts 15 in, leaving 15 on each side: 360 on a screen 390 wide.
 * Rows holding text use `minHeight`, so larger type can stretch them, and `tail` keeps 200 of free
 * space below the last block.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  navButton: { width: 24, height: 24, marginHorizontal: 10 },
  content: { paddingTop: 0 },
  validity: { marginTop: 10, marginHorizontal: LEFT_RIGHT_MARGIN, fontSize: 14 },
  body: {
    marginTop: 10,
    marginHorizontal: LEFT_RIGHT_MARGIN,
    fontSize: 16,
    textAlign: 'left',
  },
  sender: {
    alignItems: 'flex-end',
    marginTop: 10,
    marginBottom: 10,
    marginHorizontal: LEFT_RIGHT_MARGIN,
  },
  divider: {
    height: 1,
    width: SCREEN_WIDTH - 2 * LEFT_RIGHT_MARGIN,
    marginHorizontal: LEFT_RIGHT_MARGIN,
    backgroundColor: COLOR_DIVIDER,
  },
  headingRow: { minHeight: 40, justifyContent: 'center', marginHorizontal: LEFT_RIGHT_MARGIN },
  heading: { fontSize: 18, fontWeight: 'bold' },
  tiles: {
    width: SCREEN_WIDTH - 30,
    marginLeft: 15,
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  feedbackButton: {
    width: SCREEN_WIDTH - 2 * LEFT_RIGHT_MARGIN,
    alignSelf: 'center',
    marginTop: 20,
    minHeight: 40,
    borderRadius: 5,
    backgroundColor: COLOR_MAIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  feedbackButtonText: { color: '#FFFFFF', fontSize: 16 },
  feedbackDone: {
    minHeight: 40,
    backgroundColor: '#eeeeee',
    alignItems: 'center',
    justifyContent: 'center',
  },
  feedbackDoneText: { fontSize: 18, fontWeight: 'bold', color: '#999999' },
  tail: { height: 200 },
});
