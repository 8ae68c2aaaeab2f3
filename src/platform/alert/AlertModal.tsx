import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { accessibility } from '../accessibility';
import type { AlertController } from './controller';
import { alertController } from './controller';

/** Draws the front alert of the controller as a modal dialog. */
export function AlertModal(props: { controller?: AlertController }) {
  const controller = props.controller ?? alertController;
  const shown = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.current(),
  );
  const spoken = shown ? [shown.title, shown.message].filter((t) => t !== '').join('，') : '';
  const shownId = shown?.id;
  // the dialog takes the focus on the web; its text is read out on every platform
  useEffect(() => {
    if (shownId !== undefined) accessibility.announce(spoken);
  }, [shownId, spoken]);
  if (!shown) return null;
  const dismiss = () => controller.dismiss(shown.id);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      // the browser's dialog element is the modal itself: its name is the alert's
      {...({ 'aria-label': shown.title !== '' ? shown.title : shown.message } as object)}
    >
      <View style={styles.backdrop}>
        <Pressable
          testID="alert-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
        />
        <View style={styles.box} testID="alert">
          {shown.title !== '' && (
            <Text style={styles.title} testID="alert-title">
              {shown.title}
            </Text>
          )}
          {shown.message !== '' && (
            <Text style={styles.message} testID="alert-message">
              {shown.message}
            </Text>
          )}
          <View style={styles.buttons}>
            {shown.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                testID={`alert-button-${b.text}`}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => controller.press(shown.id, i)}
              >
                <Text style={b.style === 'cancel' ? styles.cancelText : styles.buttonText}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  box: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: '#000000', marginBottom: 10 },
  message: { fontSize: 15, color: '#333333', marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 14, paddingHorizontal: 12, minWidth: 64, alignItems: 'center' },
  buttonText: { fontSize: 15, color: '#2b6cb0', fontWeight: 'bold' },
  cancelText: { fontSize: 15, color: '#666666' },
});
