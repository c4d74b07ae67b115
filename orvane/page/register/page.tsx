/*
 * Draws the registration form and links its widgets to a RegisterViewState, which holds the
 * values, decides whether the form is ready and sends it. The rows are bound to the state's
 * cubits, so typing or picking updates the state directly and nothing is collected on submit. The
 * state in turn reaches the page through the onPhoneRegistered callback, which the scaffold
 * installs while it is mounted, because the dialog, the scrolling and the focus need the page's
 * context and elements.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivPageData, KivTagger, KivTrackerTags } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { useBottomBarHeight } from '@kiv/utils/context';
import { KivAppBar } from '@kiv/widget/app_bar';
import { type KivBuildContext, useKivContext } from '@kiv/widget/dialog_route';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { AgreementRow } from '@orvane/common/widgets/agreement_row';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { CommonDialogBody, DialogActionModel, showCenterDialog } from '@orvane/common/widgets/dialogs';
import {
  KIVFormCheckBox,
  KIVFormMultyInput,
  KIVFormPick,
  KIVFormSingleInput,
  KIVFormSingleMediaPick,
  KIVFormVerifyCode,
} from '@orvane/common/widgets/form';
import { KivColors } from '@orvane/common/widgets/look';
import { KIVPickers } from '@orvane/common/widgets/picker/pickers';
import { showSinglePicker } from '@orvane/common/widgets/picker/single_picker';
import { LicenseType } from '@orvane/services/user';
import { pickAndUpload } from '@orvane/utils/upload/pick_upload';
import { type ReactNode, useEffect, useRef } from 'react';
import type { RegisterArguments } from './args';
import { LicenseChoice, PHONE_REGISTERED, RegisterViewState } from './state';

export const REGISTER_PAGE_NAME = '填写认证信息页';
const pageData = new KivPageData({ pageNameCn: REGISTER_PAGE_NAME, trackVersion: 'v1.0' });
const startTagger = new KivTagger(KivTrackerTags.getPageNameCnTagName('#null#start_button#null'));

/** The licence sample picture beside the licence row: a build setting, shown only when it is an http(s) address. */
function licenceSampleUrl(): string | null {
  const value: unknown = import.meta.env.VITE_LICENCE_SAMPLE_URL;
  // A setting that is not defined reads as undefined and gives null here, as does text with
  // another scheme, so the row then gets no sample address.
  return typeof value === 'string' && /^https?:\/\//i.test(value) ? value : null;
}

/** The form a shop registers with after its invite code was accepted. */
export const RegisterPage = defineKivStatePage<{ args: RegisterArguments }, RegisterViewState>({
  displayName: 'RegisterPage',
  createViewState: ({ args }) => new RegisterViewState(args),
  build: (vs) => <RegisterScaffold vs={vs} />,
});

function RegisterScaffold({ vs }: { vs: RegisterViewState }): ReactNode {
  const context = useKivContext();
  const list = useRef<HTMLDivElement>(null);
  const codeInput = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // The state calls this handler when the phone turns out to be registered already. Cleanup sets
  // it back to null, so a reply that arrives after the page is gone does not open a dialog with
  // its old context.
  useEffect(() => {
    vs.onPhoneRegistered = (message) =>
      alertPhoneRegistered(context, message, () => {
        list.current?.scrollTo({ top: 0, behavior: 'smooth' });
        // Focus waits 250 ms after the smooth scroll to the top is started, so the two do not
        // begin together. The ref is read when the timer fires, and the optional call covers an
        // invite-code row that is not mounted.
        setTimeout(() => codeInput.current?.focus(), 250);
      });
    return () => {
      vs.onPhoneRegistered = null;
    };
  }, [vs, context]);
  return (
    <KivTrackerPage pageData={pageData}>
      <KivScaffold
        backgroundColor={KivColors.white}
        resizeToAvoidBottomInset={false}
        appBar={<KivAppBar title="填写认证信息" />}
        body={
          <KivEasyLoading loadOnInit={false}>
            <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <div ref={list} data-testid="register-form" style={{ flex: 1, overflowY: 'auto' }}>
                <FormRows vs={vs} context={context} codeInput={codeInput} />
              </div>
              <div style={{ height: 0.5, background: KivColors.line }} />
              <BottomArea vs={vs} />
            </div>
          </KivEasyLoading>
        }
      />
    </KivTrackerPage>
  );
}

function FormRows({
  vs,
  context,
  codeInput,
}: {
  vs: RegisterViewState;
  context: KivBuildContext;
  codeInput: React.Ref<HTMLInputElement | HTMLTextAreaElement>;
}): ReactNode {
  // The invite-code row exists only while showCode is true, so codeInput stays null until the row
  // is rendered.
  const showCode = useCubit(vs.showCode);
  const license = useCubit(vs.license);
  // While no choice is set, license is null and this is false, so the rows for a personal ID card
  // are shown. Both kinds bind vs.idCard and vs.realName, so switching keeps what was typed there.
  const company = license?.type === LicenseType.legalPerson;
  // onPicking is handed on from the state to the picker, which lets the state put up its loading
  // overlay once a source is chosen and not while the source sheet is open.
  const pickImage = (target: 'shopImage' | 'licenseImage') =>
    void vs.uploadImage(target, (onPicking) => pickAndUpload(context, { onPicking }));
  return (
    <>
      {showCode ? (
        <KIVFormSingleInput
          title="邀请码"
          value={vs.code}
          keyboardType="numeric"
          maxLength={6}
          inputRef={codeInput}
          testId="register-code"
        />
      ) : null}
      <KIVFormSingleInput title="店铺名称" value={vs.shopName} testId="register-shop-name" />
      <KIVFormPick
        title="行业"
        placeholder="请选择行业"
        value={vs.property}
        testId="register-property"
        onTap={async () => {
          // The list must be there before the picker opens; a false result ends the tap and leaves
          // the field as it was.
          if (!(await vs.ensureProperties())) return;
          const picked = await showSinglePicker(context, {
            items: vs.properties,
            initial: vs.property.state,
            title: '行业',
          });
          // Closing the picker without a choice keeps the earlier industry.
          if (picked) vs.property.emit(picked);
        }}
      />
      <KIVFormPick
        title="所在区域"
        placeholder="请选择省/市"
        value={vs.area}
        testId="register-area"
        onTap={async () => {
          if (!(await vs.ensureAreas())) return;
          // regionSelection() gives the path to the city chosen before, province first, so the
          // picker opens on it.
          const city = await KIVPickers.pickCity(context, vs.areas, vs.regionSelection());
          if (city) vs.area.emit(city);
        }}
      />
      <KIVFormMultyInput title="详细地址" placeholder="请输入街道地址" value={vs.shopAddress} />
      <KIVFormCheckBox title="认证方式" options={LicenseChoice.values} selected={vs.license} />
      <KIVFormSingleInput
        title={company ? '法人姓名' : '姓名'}
        value={vs.realName}
        testId="register-real-name"
      />
      {company ? (
        <>
          <KIVFormSingleInput title="法人身份证号" value={vs.idCard} testId="register-id-card" />
          <KIVFormSingleMediaPick
            title="营业执照"
            value={vs.licenseImage}
            onPick={() => pickImage('licenseImage')}
            sampleUrl={licenceSampleUrl()}
          />
          <KIVFormSingleInput
            title="统一社会信用代码"
            value={vs.companyCode}
            testId="register-company-code"
          />
          <KIVFormSingleInput title="营业执照名称" value={vs.companyName} testId="register-company-name" />
        </>
      ) : (
        <KIVFormSingleInput title="身份证号" value={vs.idCard} testId="register-id-card" />
      )}
      <KIVFormSingleInput title="手机号码" value={vs.phone} keyboardType="numeric" testId="register-phone" />
      <KIVFormVerifyCode phone={vs.phone} code={vs.smsCode} send={(phone) => vs.sendCode(phone)} />
      <KIVFormSingleMediaPick
        title="店铺门头照"
        value={vs.shopImage}
        placeholder="上传店铺门头照"
        onPick={() => pickImage('shopImage')}
      />
    </>
  );
}

function BottomArea({ vs }: { vs: RegisterViewState }): ReactNode {
  const ready = useCubit(vs.ready);
  // Added to the 12 px bottom padding to keep the button clear of the bottom bar: a height of 34
  // gives 46 px.
  const bottom = useBottomBarHeight();
  // While the form is not ready the button has no tap handler at all. The agreement box does not
  // take part in that: it is checked inside submit(), so a ready form can be tapped with the box
  // empty and then asks for it.
  return (
    <div style={{ padding: `12px 16px ${12 + bottom}px` }}>
      <AgreementRow agreed={vs.agreed} />
      <div style={{ height: 10 }} />
      <KivStadiumButton
        style={ready ? KivStadiumButtonStyles.primaryLarge : KivStadiumButtonStyles.grayNormal}
        width="100%"
        tagger={startTagger}
        testId="register-submit"
        busy={false}
        onTap={ready ? () => void vs.submit() : null}
      >
        开始采购
      </KivStadiumButton>
    </div>
  );
}

/**
 * An empty message falls back to PHONE_REGISTERED, so the dialog has a title either way. onConfirm
 * runs on the tap of its single action, not when the dialog opens.
 */
function alertPhoneRegistered(context: KivBuildContext, message: string, onConfirm: () => void): void {
  void showCenterDialog(context, () => (
    <CommonDialogBody
      title={message || PHONE_REGISTERED}
      actions={[new DialogActionModel('确定', KivColors.primary)]}
      onAction={() => {
        onConfirm();
        return false;
      }}
    />
  ));
}
