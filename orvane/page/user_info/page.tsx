/*
 * Draws a settings page as a scrolling column of cards over one view state, which the page
 * definition creates and hands down to every card. Rows receive the state's cubits whole, while
 * the few values that decide which rows or titles appear are read with a hook in the card itself.
 * A tap either calls the view state directly or first goes through a picker or dialog helper,
 * which passes on a result only when the user gave one. The helpers need the dialog context, so
 * the body fetches it once and passes it along with the state.
 */
import { Cubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import { KivPageData, KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { useBottomBarHeight } from '@kiv/utils/context';
import { KivAppBar } from '@kiv/widget/app_bar';
import { type KivBuildContext, useKivContext } from '@kiv/widget/dialog_route';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { CommonDialogBody, DialogActionModel, showCenterDialog } from '@orvane/common/widgets/dialogs';
import { KIVFormAvatar, KIVFormPick, KIVFormStatus } from '@orvane/common/widgets/form';
import { KivColors, KivRadii, KivTextSizes, textStyle } from '@orvane/common/widgets/look';
import { textPickerData } from '@orvane/common/widgets/picker/picker_data';
import { KIVPickers } from '@orvane/common/widgets/picker/pickers';
import { showPhotoScreen } from '@orvane/image/preview/photo_screen';
import { UserInfoField } from '@orvane/page/user_info_input/args';
import { LicenseType } from '@orvane/services/user';
import type { ReactNode } from 'react';
import { legalNotice } from './account_settings';
import { pickGender } from './gender_picker';
import { regionSelection, UserInfoViewState } from './state';

export const USER_INFO_PAGE_NAME = '个人信息页';
const pageData = new KivPageData({ pageNameCn: USER_INFO_PAGE_NAME, trackVersion: 'v1.0' });
/**
 * The page name is the first of four parts joined by "#", giving
 * "个人信息页#null#quit_login_button#null"; changing the page name therefore changes this tag too.
 */
const logoutTagger = new KivTagger(`${USER_INFO_PAGE_NAME}#null#quit_login_button#null`);

/** "设置": the shop's profile, the agreements, the version and the logout. */
export const KIVUserInfoPage = defineKivStatePage<object, UserInfoViewState>({
  displayName: 'KIVUserInfoPage',
  createViewState: () => new UserInfoViewState(),
  build: (vs) => (
    <KivTrackerPage pageData={pageData}>
      <KivScaffold
        backgroundColor={KivColors.greyGround}
        appBar={<KivAppBar title="设置" />}
        body={
          <KivEasyLoading loadOnInit={false}>
            <UserInfoBody vs={vs} />
          </KivEasyLoading>
        }
      />
    </KivTrackerPage>
  ),
});

/**
 * The white frame around a group of rows. Hiding the overflow cuts the rows to the rounded
 * corners, and it also lets a flex item shrink below its content, so flexShrink 0 is needed:
 * without it a short screen would squash and clip the cards instead of scrolling the column.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{ background: KivColors.white, borderRadius: KivRadii.card, overflow: 'hidden', flexShrink: 0 }}
    >
      {children}
    </div>
  );
}

/**
 * The logout button calls the tap handed to it by the tracker widget and not confirmLogout itself,
 * so the tap passes through the widget that holds the tagger. An unset legal notice comes back as
 * an empty string, which leaves the foot line blank.
 */
function UserInfoBody({ vs }: { vs: UserInfoViewState }): ReactNode {
  const context = useKivContext();
  // The bottom padding is the larger of 16 and this height: a bar of 34 gives 34, and a bar of 0
  // still leaves 16.
  const bottom = useBottomBarHeight();
  return (
    <div
      data-testid="user-info"
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `16px 16px ${Math.max(16, bottom)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <PersonalCard vs={vs} context={context} />
      <ShopCard vs={vs} context={context} />
      <AppCard vs={vs} context={context} />
      <Card>
        <KivTrackerWidget
          tagger={logoutTagger}
          onTap={() => confirmLogout(context, vs)}
          builder={(tap) => (
            <button
              type="button"
              data-testid="user-info-logout"
              onClick={() => tap?.()}
              style={{
                ...textStyle(KivTextSizes.large, 400, 22, KivColors.title),
                width: '100%',
                height: 54,
                border: 0,
                background: 'none',
                cursor: 'pointer',
                fontFamily: 'inherit',
              }}
            >
              退出登录
            </button>
          )}
        />
      </Card>
      <div
        style={{
          ...textStyle(KivTextSizes.small, 400, 18, KivColors.tip),
          textAlign: 'center',
          flexShrink: 0,
        }}
      >
        {legalNotice()}
      </div>
    </div>
  );
}

/**
 * Only the licence type and the failed flag are read here, because they choose titles, statuses
 * and the licence row; the other values go to their rows as cubits.
 */
function PersonalCard({ vs, context }: { vs: UserInfoViewState; context: KivBuildContext }): ReactNode {
  const license = useCubit(vs.licenseType);
  const failed = useCubit(vs.verifyFailed);
  // Any licence type other than legalPerson takes the ID-card wording. It also settles the last
  // row: with an ID card the number row ends the card and drops its line, otherwise the licence
  // row follows and drops its own.
  const idCard = license !== LicenseType.legalPerson;
  // The name and ID number rows share this status, so they switch together between normal after a
  // failed verification and display otherwise.
  const identityStatus = failed ? KIVFormStatus.normal : KIVFormStatus.display;
  return (
    <Card testId="user-info-personal">
      <div data-testid="user-info-avatar">
        <KIVFormAvatar
          title="头像"
          value={vs.avatar}
          testId="user-info-avatar-image"
          onTap={() => void vs.pickAvatarImage(context)}
        />
      </div>
      <KIVFormPick
        testId="user-info-nick"
        title="昵称"
        placeholder="未设置"
        value={vs.nickname}
        maxLine={1}
        onTap={() => void vs.updateField(UserInfoField.nick)}
      />
      <KIVFormPick title="手机号" placeholder="未设置" value={vs.phone} status={KIVFormStatus.display} />
      <KIVFormPick
        testId="user-info-birthday"
        title="生日"
        placeholder="未设置"
        value={vs.birthday}
        onTap={() => void pickBirthday(context, vs)}
      />
      <GenderRow vs={vs} context={context} />
      <KIVFormPick
        testId="user-info-real-name"
        title={idCard ? '真实姓名' : '法人姓名'}
        placeholder="未设置"
        value={vs.legalName}
        error={vs.nameTip}
        status={identityStatus}
        onTap={() => void vs.pickName()}
      />
      <KIVFormPick
        testId="user-info-id-card"
        title={idCard ? '身份证号' : '法人身份证号'}
        placeholder="未设置"
        value={vs.idNumber}
        error={vs.idTip}
        status={identityStatus}
        hideLine={idCard}
        onTap={() => void vs.pickId()}
      />
      {!idCard && <LicenseRow vs={vs} context={context} />}
    </Card>
  );
}

function GenderRow({ vs, context }: { vs: UserInfoViewState; context: KivBuildContext }): ReactNode {
  return (
    <KIVFormPick
      testId="user-info-gender"
      title="性别"
      placeholder="未设置"
      value={vs.genderItem}
      onTap={async () => {
        // The gender is read at the tap, so the wheel starts from the value held then and not from
        // the one at the last render.
        const picked = await pickGender(context, vs.gender.state);
        // Closing the sheet without confirming gives null, and nothing is changed.
        if (picked) void vs.changeGender(picked);
      }}
    />
  );
}

function LicenseRow({ vs, context }: { vs: UserInfoViewState; context: KivBuildContext }): ReactNode {
  return (
    <KIVFormAvatar
      title="营业执照"
      value={vs.licenseImage}
      empty="picture"
      testId="user-info-license-image"
      avatarSize={{ width: 60, height: 40 }}
      cornerRadius={KivRadii.small}
      hideLine
      status={KIVFormStatus.display}
      onTap={() => {
        // The address is read at the tap; an empty one opens no viewer, since there would be no
        // picture to show.
        const url = vs.licenseImage.state;
        if (url !== '') void showPhotoScreen(context, [url]);
      }}
    />
  );
}

function ShopCard({ vs, context }: { vs: UserInfoViewState; context: KivBuildContext }): ReactNode {
  return (
    <Card testId="user-info-shop">
      <div data-testid="user-info-shop-photo">
        <KIVFormAvatar
          title="店铺门头照"
          value={vs.shopPhoto}
          empty="picture"
          testId="user-info-shop-photo-image"
          avatarSize={{ width: 60, height: 40 }}
          cornerRadius={KivRadii.small}
          onTap={() => void vs.pickShopImage(context)}
        />
      </div>
      <KIVFormPick
        testId="user-info-shop-name"
        title="店铺名称"
        placeholder="请输入"
        value={vs.shopName}
        onTap={() => void vs.updateField(UserInfoField.shopName)}
      />
      <KIVFormPick
        testId="user-info-region"
        title="所在区域"
        placeholder="请选择"
        value={vs.region}
        onTap={() => void pickCity(context, vs)}
      />
      <KIVFormPick
        testId="user-info-shop-address"
        title="店铺地址"
        placeholder="请输入"
        value={vs.shopAddress}
        hideLine
        onTap={() => void vs.updateField(UserInfoField.shopAddress)}
      />
    </Card>
  );
}

/**
 * One cubit shared by the rows that have a title but no value. It must not be given a value, as
 * the agreement, privacy and deletion rows would all show it.
 */
const EMPTY = new Cubit(textPickerData(''));

function AppCard({ vs, context }: { vs: UserInfoViewState; context: KivBuildContext }): ReactNode {
  // The deletion row exists only while this is true. It sits above the version row, so the version
  // row stays last and can always hide its line.
  const deletion = useCubit(vs.showDeletion);
  return (
    <Card testId="user-info-app">
      <KIVFormPick
        testId="user-info-agreement"
        title="澜栖集用户协议"
        placeholder=""
        value={EMPTY}
        onTap={() => vs.openAgreement('user')}
      />
      <KIVFormPick
        testId="user-info-privacy"
        title="隐私政策"
        placeholder=""
        value={EMPTY}
        onTap={() => vs.openAgreement('privacy')}
      />
      {deletion && (
        <KIVFormPick
          testId="user-info-delete-account"
          title="注销账号"
          placeholder=""
          value={EMPTY}
          onTap={() => void confirmDeletion(context, vs)}
        />
      )}
      <KIVFormPick
        title="版本号"
        placeholder=""
        value={vs.appVersion}
        status={KIVFormStatus.display}
        hideLine
      />
    </Card>
  );
}

/**
 * Without a stored birthday the picker gets null as its starting date.
 */
async function pickBirthday(context: KivBuildContext, vs: UserInfoViewState): Promise<void> {
  const date = await KIVPickers.pickDate(context, vs.birthday.state?.date ?? null, {
    mode: 'day',
    title: '选择生日',
  });
  // No date from the picker leaves the birthday as it is.
  if (date) await vs.changeBirthday(date);
}

/**
 * The regions are awaited before the picker opens, and the current region is read only after that
 * wait, so the preselection follows the latest value.
 */
async function pickCity(context: KivBuildContext, vs: UserInfoViewState): Promise<void> {
  const tree = await vs.regionsForPick();
  // With no regions there is nothing to choose from, so the tap ends here without a picker.
  if (tree.length === 0) return;
  // The selection is worked out from the same tree the picker shows, so the two must stay
  // together.
  const city = await KIVPickers.pickCity(context, tree, regionSelection(tree, vs.region.state));
  if (city) await vs.changeRegion(city);
}

/** Deletion is carried out by customer service: the shop is told so and taken there. */
function confirmDeletion(context: KivBuildContext, vs: UserInfoViewState): Promise<unknown> {
  return showCenterDialog(context, () => (
    <CommonDialogBody
      title="账号注销提醒"
      content="账号注销需由客服核实身份后办理。注销后，您账号下的所有数据将被清空，并且无法找回。是否联系客服办理注销？"
      actions={[
        new DialogActionModel('稍后再说', KivColors.secondary),
        new DialogActionModel('联系客服', KivColors.primary),
      ]}
      onAction={(index) => {
        // The index follows the order of the actions above: 0 is "稍后再说" and does nothing, 1 is
        // "联系客服". Reordering the buttons means changing this test too.
        if (index === 1) vs.contactServiceForDeletion();
        return false;
      }}
    />
  ));
}

function confirmLogout(context: KivBuildContext, vs: UserInfoViewState): Promise<unknown> {
  return showCenterDialog(context, () => (
    <CommonDialogBody
      content="确定退出吗？"
      actions={[DialogActionModel.cancel(), DialogActionModel.confirm()]}
      onAction={(index) => {
        // Cancel is listed first and confirm second, so only index 1 logs out.
        if (index === 1) void vs.logout();
        return false;
      }}
    />
  ));
}
