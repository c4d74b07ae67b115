/*
 * Renders the login screen as two tabs over one view cubit: index 1 shows the phone and SMS form
 * with the WeChat button, another index the invite code form. The inputs are uncontrolled and
 * write each change into the cubit's state, while taps call the cubit's methods. Outcomes come
 * back as numbered events, which the page turns into focus moves or navigation. The page creates
 * both input refs and hands them down, so its event handler can focus fields rendered further
 * below.
 */
import { MethodChannel } from '@kiv/bridge/method_channel';
import { useRouteBackHandler } from '@kiv/router/back_handler';
import { KivRouter } from '@kiv/router/kiv_router';
import { KivEventStateListener } from '@kiv/state/event_state_listener';
import { useCubit } from '@kiv/state/use_cubit';
import { KivPageData, KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivLogger } from '@kiv/utils/logger';
import { KivRefresh } from '@kiv/widget/easy_refresh';
import { KivScaffold } from '@kiv/widget/scaffold';
import { KivRefreshStateProvider } from '@kiv/widget/state_page';
import { AgreementRow } from '@orvane/common/widgets/agreement_row';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { KivColors, KivRadii, KivTextSizes, textStyle } from '@orvane/common/widgets/look';
import { KIVAutoWidthTab } from '@orvane/common/widgets/tabs';
import { showHomeAfterLogin } from '@orvane/features/account/home_after_login';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { LoginPageEvent, LoginViewCubit } from './state';

export const LOGIN_PAGE_NAME = '注册登录页';
const pageData = new KivPageData({ pageNameCn: LOGIN_PAGE_NAME, trackVersion: 'v1.0' });
/**
 * The button name goes third of four parts: `tag('get_sms')` gives `注册登录页#null#get_sms#null`.
 */
const tag = (name: string) => new KivTagger(`${LOGIN_PAGE_NAME}#null#${name}#null`);
const TAGS = {
  sms: tag('get_sms'),
  login: tag('sms_login_button'),
  next: tag('register_next_button'),
  wechat: tag('quick_login'),
};

/**
 * Kept at module level, so a later mount of the page reuses the channel made by the first quit.
 */
let appChannel: MethodChannel | null = null;

function quitApp(): void {
  appChannel ??= new MethodChannel('com.velarin.mirel.app');
  // The back handler does not wait for this call, so a rejection is caught and logged here;
  // otherwise it would go unhandled.
  appChannel.invokeMethod('quit').catch((error: unknown) => KivLogger.instance.w('quit failed', { error }));
}

/** Log in by phone and SMS code or by WeChat; or enter an invite code and go on to register the shop. */
export function LoginPage(): ReactNode {
  // The initialiser runs on mount, so re-renders keep the same cubit and the text already typed
  // into it.
  const [vm] = useState(() => new LoginViewCubit());
  const smsInput = useRef<HTMLInputElement>(null);
  const inviteInput = useRef<HTMLInputElement>(null);
  // The login page is the app's entry: backing out of it leaves the app, never to a page below.
  useRouteBackHandler(() => {
    // The quit is not awaited: true is returned at once, even if the host fails the call later.
    quitApp();
    return true;
  });
  // The cubit sets the tab to 0 just before it sends `wechatNoAccount`, so the invite field may
  // not be mounted yet; the zero timeout lets React render it before the focus is asked for. A
  // failed push to the registration is swallowed and leaves the user here. Events with other
  // numbers are ignored.
  const onEvent = (event: number) => {
    // The SMS field exists on the login tab alone. If the user has moved to the invite tab before
    // the reply arrives, the ref is null and nothing is focused.
    if (event === LoginPageEvent.smsSent) smsInput.current?.focus();
    else if (event === LoginPageEvent.loggedIn) void showHomeAfterLogin();
    else if (event === LoginPageEvent.inviteAccepted)
      KivRouter.instance.push(vm.registerArguments()).catch(() => {});
    else if (event === LoginPageEvent.wechatNoAccount) setTimeout(() => inviteInput.current?.focus(), 0);
  };
  return (
    <KivTrackerPage pageData={pageData}>
      <KivScaffold
        backgroundColor={KivColors.white}
        resizeToAvoidBottomInset={false}
        body={
          <KivRefreshStateProvider
            cubit={vm}
            refresh={
              <KivEventStateListener listener={(s) => onEvent(s.event)}>
                <KivRefresh cubit={vm} disableHeader disableFooter>
                  <LoginBody vm={vm} smsInput={smsInput} inviteInput={inviteInput} />
                </KivRefresh>
              </KivEventStateListener>
            }
          />
        }
      />
    </KivTrackerPage>
  );
}

/**
 * Swaps the whole form when the tab index changes. The form left behind is unmounted, but its text
 * lives on in `vm.state` and returns through `defaultValue` when the tab is opened again.
 */
function LoginBody({
  vm,
  smsInput,
  inviteInput,
}: {
  vm: LoginViewCubit;
  smsInput: React.RefObject<HTMLInputElement | null>;
  inviteInput: React.RefObject<HTMLInputElement | null>;
}): ReactNode {
  // The cubit starts this at 1, so the login form comes first; a WeChat user without an account is
  // moved to 0.
  const tab = useCubit(vm.pageIndex);
  return (
    <div
      data-testid="login-page"
      style={{ padding: '0 32px 32px', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 84 }} />
      <Logo />
      <div style={{ height: 40 }} />
      <KIVAutoWidthTab selected={vm.pageIndex} titles={['注册', '登录']} height={48} />
      <div style={{ height: 20 }} />
      {tab === 1 ? (
        <>
          <PhoneForm vm={vm} smsInput={smsInput} />
          <AgreementRow agreed={vm.agreed} />
          <KivStadiumButton
            style={KivStadiumButtonStyles.grayStrokeLarge}
            width="100%"
            margin="24px 0 0"
            tagger={TAGS.wechat}
            testId="login-wechat"
            onTap={() => vm.wechatLogin()}
          >
            微信登录
          </KivStadiumButton>
        </>
      ) : (
        <InviteForm vm={vm} inviteInput={inviteInput} />
      )}
    </div>
  );
}

/**
 * The square with the single character is hidden from screen readers, as the full name is written
 * out below it.
 */
function Logo(): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <div
        aria-hidden
        style={{
          width: 72,
          height: 72,
          borderRadius: KivRadii.logo,
          background: KivColors.primary,
          color: KivColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: KivTextSizes.hero,
          fontWeight: 700,
        }}
      >
        澜
      </div>
      <div style={{ ...textStyle(KivTextSizes.figure, 700, 30, KivColors.dark), letterSpacing: 4 }}>
        澜栖集
      </div>
    </div>
  );
}

const ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 56,
  borderBottom: `0.5px solid ${KivColors.line}`,
  gap: 12,
};
const LABEL = textStyle(KivTextSizes.large, 400, 22, KivColors.title);
/**
 * `minWidth: 0` lets the field shrink below its natural width, so the label and the countdown
 * beside it keep their place in a narrow row.
 */
const INPUT: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 0,
  outline: 'none',
  textAlign: 'right',
  background: 'transparent',
  ...textStyle(KivTextSizes.large, 400, 22, KivColors.dark),
};

/**
 * Typing does not re-render this form: `setText` changes the state object in place and the inputs
 * keep their own text. The countdown is the one subscription made here, so a tick redraws the row
 * without touching what was typed.
 */
function PhoneForm({
  vm,
  smsInput,
}: {
  vm: LoginViewCubit;
  smsInput: React.RefObject<HTMLInputElement | null>;
}) {
  // Above zero the remaining seconds take the place of the send button, so no new code can be
  // asked for: a fresh send shows `60s重新获取`. At zero the button returns.
  const countDown = useCubit(vm.sms.countDown);
  return (
    <>
      <label style={ROW}>
        <span style={LABEL}>手机号码</span>
        <input
          data-testid="login-phone"
          placeholder="请输入"
          inputMode="numeric"
          defaultValue={vm.state.phone}
          onChange={(e) => vm.setText('phone', e.target.value)}
          style={INPUT}
        />
      </label>
      <label style={ROW}>
        <span style={LABEL}>验证码</span>
        <input
          ref={smsInput}
          data-testid="login-sms-code"
          placeholder="请输入"
          inputMode="numeric"
          defaultValue={vm.state.smsCode}
          onChange={(e) => vm.setText('smsCode', e.target.value)}
          style={INPUT}
        />
        <span style={{ width: 0.5, height: 16, background: KivColors.line }} />
        {countDown > 0 ? (
          <span
            data-testid="login-countdown"
            style={{
              ...textStyle(KivTextSizes.body, 400, 20, KivColors.tip),
              minWidth: 80,
              textAlign: 'right',
            }}
          >
            {countDown}s重新获取
          </span>
        ) : (
          <KivStadiumButton
            style={KivStadiumButtonStyles.primaryTextLarge.copyWith({
              textStyle: textStyle(KivTextSizes.body, 400, 20, KivColors.primary),
            })}
            tagger={TAGS.sms}
            testId="login-get-sms"
            onTap={() => void vm.sendSms()}
          >
            获取验证码
          </KivStadiumButton>
        )}
      </label>
      <div style={{ height: 20 }} />
      <KivStadiumButton
        style={KivStadiumButtonStyles.primaryLarge}
        width="100%"
        tagger={TAGS.login}
        testId="login-submit"
        onTap={() => void vm.phoneSmsLogin()}
      >
        登录
      </KivStadiumButton>
    </>
  );
}

/**
 * The field caps the code at six characters, but `inputMode` merely suggests a numeric keypad and
 * filters nothing. The cubit checks that the code is not empty and leaves the rest to the server.
 */
function InviteForm({
  vm,
  inviteInput,
}: {
  vm: LoginViewCubit;
  inviteInput: React.RefObject<HTMLInputElement | null>;
}) {
  // The digits are spaced widely; the hint shown while there are none reads as ordinary text.
  const [empty, setEmpty] = useState(vm.state.inviteCode === '');
  return (
    <>
      <input
        ref={inviteInput}
        data-testid="login-invite-code"
        placeholder="请输入您的专属邀请码"
        inputMode="numeric"
        maxLength={6}
        defaultValue={vm.state.inviteCode}
        onChange={(e) => {
          // This write triggers no render, which is why the letter spacing below needs a React
          // state of its own.
          vm.setText('inviteCode', e.target.value);
          // Typing `8` makes this false and spaces the digits by 8; clearing the field makes it
          // true again and the spacing drops to 0 for the placeholder.
          setEmpty(e.target.value === '');
        }}
        style={{
          height: 50,
          borderRadius: KivRadii.round50,
          border: 0,
          outline: 'none',
          background: KivColors.band,
          textAlign: 'center',
          letterSpacing: empty ? 0 : 8,
          ...textStyle(KivTextSizes.title, 500, 24, KivColors.dark),
        }}
      />
      <div style={{ height: 32 }} />
      <KivStadiumButton
        style={KivStadiumButtonStyles.primaryLarge}
        width="100%"
        tagger={TAGS.next}
        testId="login-next"
        onTap={() => void vm.checkInvitecode()}
      >
        下一步
      </KivStadiumButton>
    </>
  );
}
