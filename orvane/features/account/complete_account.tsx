import { KivRouter } from '@kiv/router/kiv_router';
import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivViewTracker } from '@kiv/track/view_tracker';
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

/**
 * Offers to complete the shop's information; "前往完善" opens the user-info page. Either button closes it.
 * Its buttons are tracked under the page the shop sees: the home tabs, which open it too, are no tracked
 * page of their own, but the tab they show is.
 */
export function showCompleteAccountDialog(
  context: KivBuildContext,
  router: KivRouter = KivRouter.instance,
): Promise<unknown> {
  const shown = KivViewTracker.instance.currentPageData;
  const body = (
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
  );
  return showCenterDialog(context, () =>
    shown ? (
      <KivTrackerPage pageData={shown} viewOnly>
        {body}
      </KivTrackerPage>
    ) : (
      body
    ),
  );
}
