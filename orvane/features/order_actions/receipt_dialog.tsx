/*
 * Shows the receipt confirmation in a centre dialog and turns the pressed button into a boolean
 * once the dialog's promise settles.
 */
import {
  CommonDialogBody,
  DialogActionModel,
  type KivBuildContext,
  showCenterDialog,
} from '@orvane/common/widgets/dialogs';
import { KivColors } from '@orvane/common/widgets/look';

export const RECEIPT_DIALOG_TITLE = '为确保定您的售后权益，请收到商品确认无误后再确认收货';

/** Whether the shop pressed "确定"; either button closes the dialog. */
export async function showReceiptDialog(context: KivBuildContext): Promise<boolean> {
  // Stays false when the dialog ends without a button press.
  let confirmed = false;
  await showCenterDialog(context, () => (
    <CommonDialogBody
      title={RECEIPT_DIALOG_TITLE}
      actions={[
        new DialogActionModel('取消', KivColors.secondary),
        new DialogActionModel('确定', KivColors.primary),
      ]}
      onAction={(index) => {
        // Index follows `actions`: 0 cancels, 1 confirms, so reordering them inverts the answer.
        confirmed = index === 1;
        return false;
      }}
    />
  ));
  return confirmed;
}
