/*
 * Draws a developer console for signing in and looking at an account, on top of an
 * AccountConsoleViewState. AccountBody follows the profile cubit and shows either the login form
 * or the account sections. Inputs write what is typed straight into cubits of the state and
 * buttons call its methods, so the components keep nothing of their own. A finished login
 * therefore appears as a new profile, with no navigation.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { fenToYuan } from '@kiv/utils/money';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivColors, KivTextSizes } from '@orvane/common/widgets/look';
import {
  ConsoleButton,
  ConsoleInput,
  ConsoleNote,
  ConsoleRow,
  ConsoleSection,
  Yuan,
} from '@orvane/features/debug/console_kit';
import type { ReactNode } from 'react';
import { AccountConsoleViewState, type AccountProfile } from './state';

/** Developer page: the login, profile, wallet and favourites services of the sandbox. */
export const AccountConsolePage = defineKivStatePage<object, AccountConsoleViewState>({
  displayName: 'AccountConsolePage',
  createViewState: () => new AccountConsoleViewState(),
  build: (vs) => (
    <KivScaffold
      appBar={<KivAppBar title="沙箱控制台 · 账户" />}
      body={
        <KivEasyLoading loadOnInit>
          <AccountBody vs={vs} />
        </KivEasyLoading>
      }
    />
  ),
});

function AccountBody({ vs }: { vs: AccountConsoleViewState }): ReactNode {
  // The profile doubles as the signed-in flag: while it is null the login form shows, and setting
  // or clearing the cubit swaps the whole body.
  const profile = useCubit(vs.profile);
  return (
    <div data-testid="account-console" style={{ paddingBottom: 24 }}>
      {profile ? <ProfileSections vs={vs} profile={profile} /> : <LoginSection vs={vs} />}
    </div>
  );
}

/**
 * The phone number and the code live in the view state, which is why sendSms() and login() are
 * called without arguments and why this section can unmount without handing anything over.
 */
function LoginSection({ vs }: { vs: AccountConsoleViewState }): ReactNode {
  const phone = useCubit(vs.phone);
  const code = useCubit(vs.smsCode);
  // Here it only changes the label of the SMS button to the wording for sending again; it doesn't
  // disable the button.
  const sent = useCubit(vs.smsSent);
  // Holds the keys of running actions. The strings 'sendSms' and 'login' are looked up separately,
  // so each button shows its own progress, and they must stay the same as the keys the state uses.
  const busy = useCubit(vs.busyCubit);
  return (
    <ConsoleSection title="短信登录" testId="account-login">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <ConsoleInput
          testId="account-phone"
          value={phone}
          onChange={(v) => vs.phone.emit(v)}
          placeholder="请输入手机号"
          inputMode="tel"
          maxLength={11}
        />
        <ConsoleButton
          small
          plain
          busy={busy.has('sendSms')}
          testId="account-send-sms"
          onClick={() => vs.sendSms()}
        >
          {sent ? '重新获取' : '获取验证码'}
        </ConsoleButton>
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <ConsoleInput
          testId="account-sms-code"
          value={code}
          onChange={(v) => vs.smsCode.emit(v)}
          placeholder="请输入验证码"
          inputMode="numeric"
          maxLength={6}
        />
      </div>
      <ConsoleButton busy={busy.has('login')} testId="account-login-button" onClick={() => vs.login()}>
        登录
      </ConsoleButton>
      <ConsoleNote>登录后令牌交给宿主，之后的请求都由宿主带上。</ConsoleNote>
    </ConsoleSection>
  );
}

/**
 * Shows the figures of one loaded profile. Favourites are left to FavouritesSection, which
 * subscribes to its own cubits, so typing a product id doesn't redraw the user and order rows.
 */
function ProfileSections({
  vs,
  profile,
}: {
  vs: AccountConsoleViewState;
  /**
   * Not null here, since AccountBody renders these sections only once the cubit holds a profile.
   */
  profile: AccountProfile;
}): ReactNode {
  const { user } = profile;
  // The store and company rows use || and not ??, so an empty name shows as '-' just as a missing
  // one does. The balance is held in fen: 130000 is 1300 yuan, and forceTwoDecimal keeps the two
  // decimals. Order tags take 25% of the width each, so four fill a row and a fifth wraps to the
  // next.
  return (
    <>
      <ConsoleSection
        title="当前用户"
        testId="account-user"
        extra={
          <ConsoleButton small plain testId="account-logout" onClick={() => vs.logout()}>
            退出登录
          </ConsoleButton>
        }
      >
        <div
          data-testid="account-nickname"
          style={{ fontSize: KivTextSizes.large, color: KivColors.dark, fontWeight: 500 }}
        >
          {user.nickName}
        </div>
        <ConsoleRow label="手机号" value={<span data-testid="account-user-phone">{user.phone}</span>} />
        <ConsoleRow label="门店" value={user.userStoreInfoVO.storeName || '-'} />
        <ConsoleRow label="企业" value={user.companyName || '-'} />
        <ConsoleRow
          label="钱包余额"
          value={
            <Yuan text={fenToYuan(profile.balance, { forceTwoDecimal: true })} testId="account-balance" />
          }
        />
      </ConsoleSection>
      <ConsoleSection title="订单数量" testId="account-order-tags">
        <div style={{ display: 'flex', flexWrap: 'wrap' }}>
          {profile.orderTags.map((tag) => (
            <div
              key={tag.code.code}
              data-testid="account-order-tag"
              style={{
                width: '25%',
                padding: '6px 0',
                textAlign: 'center',
                fontSize: KivTextSizes.small,
                color: KivColors.secondary,
              }}
            >
              <div style={{ fontSize: KivTextSizes.large, color: KivColors.dark }}>{tag.total}</div>
              {tag.code.label}
            </div>
          ))}
        </div>
      </ConsoleSection>
      <FavouritesSection vs={vs} />
    </>
  );
}

/**
 * Adding and removing get their id in different ways: addFavourite() takes no argument and relies
 * on the text in favouriteId, while a row passes the id of its own product. Rows are keyed by
 * product id, so an id must not come twice in the list or React can't tell the rows apart.
 */
function FavouritesSection({ vs }: { vs: AccountConsoleViewState }): ReactNode {
  const favourites = useCubit(vs.favourites);
  const id = useCubit(vs.favouriteId);
  // The input stays above the rows even when the list is empty, so that a first favourite can be
  // added from there. Goods that are sold out remain listed, with their status label beside the
  // price.
  return (
    <ConsoleSection title="我的收藏" testId="account-favourites">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 4 }}>
        <ConsoleInput
          testId="account-favourite-id"
          value={id}
          onChange={(v) => vs.favouriteId.emit(v)}
          placeholder="商品编号"
          inputMode="numeric"
        />
        <ConsoleButton small testId="account-add-favourite" onClick={() => vs.addFavourite()}>
          添加收藏
        </ConsoleButton>
      </div>
      {favourites.map((product) => (
        <ConsoleRow
          key={product.id}
          testId="account-favourite"
          label={
            <>
              <div data-testid="account-favourite-name">{product.name}</div>
              <div style={{ fontSize: KivTextSizes.small }}>
                <Yuan text={product.sellPriceStr} />
                {product.saleOut && (
                  <span style={{ marginLeft: 6, color: KivColors.tip }}>{product.status.code.label}</span>
                )}
              </div>
            </>
          }
        >
          <ConsoleButton
            small
            plain
            testId="account-remove-favourite"
            onClick={() => vs.removeFavourite(product.id)}
          >
            移除
          </ConsoleButton>
        </ConsoleRow>
      ))}
      {favourites.length === 0 && <ConsoleNote testId="account-favourites-empty">暂无收藏</ConsoleNote>}
    </ConsoleSection>
  );
}
