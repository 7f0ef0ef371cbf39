/*
 * Asks the user to confirm leaving the app, for as long as the state holds a request. A button
 * only settles the request's promise; openExitDialog then clears the request and redraws, which
 * removes the dialog.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { settingText, type Settings } from '../settings';
import type { ExitDialogRequest } from './exit_dialog_request';

/** No title; cancel first, then confirm. A tap outside or a back request counts as cancel. */
export function ExitDialog({
  settings,
  request,
}: {
  settings: Settings;
  request: ExitDialogRequest | null;
}) {
  if (!request) return null;
  // Always visible once drawn. Settling twice is harmless, since a promise keeps its first result.
  return (
    <Portal>
      <Dialog visible onDismiss={() => request.cancel()} testID="exit-dialog">
        <Dialog.Content>
          <Text variant="bodyMedium">{settingText(settings, 'exit_on_double_click_message')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => request.cancel()}>
            {settingText(settings, 'exit_on_double_click_cancel_btn_text')}
          </Button>
          <Button onPress={() => request.confirm()}>
            {settingText(settings, 'exit_on_double_click_confirm_btn_text')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
