import { KivRouter } from '@kiv/router/kiv_router';
import { KivTagger } from '@kiv/track/tracker_info';
import {
  CommonDialogBody,
  DialogActionModel,
  type KivBuildContext,
  showCenterDialog,
} from '@orvane/common/widgets/dialogs';
import { KivColors } from '@orvane/common/widgets/look';
import { UserInfoArguments } from '@orvane/page/user_info/args';

export const COMPLETE_ACCOUNT_TEXT = '请在我的-右上角设置中完善信息';

const LATER = new DialogActionModel(
  '稍后处理',
  KivColors.secondary,
  new KivTagger('{PAGE_NAME_CN}#complete_window#later_button#null'),
);
const COMPLETE = new DialogActionModel(
  '前往完善',
  KivColors.primary,
  new KivTagger('{PAGE_NAME_CN}#complete_window#complete_button#null'),
);

/** Offers to complete the shop's information; "前往完善" opens the user-info page. Either button closes it. */
export function showCompleteAccountDialog(
  context: KivBuildContext,
  router: KivRouter = KivRouter.instance,
): Promise<unknown> {
  return showCenterDialog(context, () => (
    <div data-testid="complete-account-dialog">
      <CommonDialogBody
        content={COMPLETE_ACCOUNT_TEXT}
        actions={[LATER, COMPLETE]}
        onAction={(index) => {
          if (index === 1) router.push(new UserInfoArguments()).catch(() => undefined);
          return false;
        }}
      />
    </div>
  ));
}
