import { MethodChannel } from '@kiv/bridge/method_channel';
import { KivEmptyException, KivServerException } from '@kiv/net/errors';
import { BoolCubit, ListCubit, ModelCubit } from '@kiv/state/cubit';
import { type KivId, parseKivId } from '@kiv/utils/json_converters';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { CollectionService, checkCollectionList } from '@orvane/services/collection';
import { MineService, type OrderTag } from '@orvane/services/mine';
import type { BaseProduct } from '@orvane/services/product';
import { type User, UserService } from '@orvane/services/user';

// The host keeps the session token and sends it with every later request. The app's own session
// (user data, login bridge) is not built yet, so the console talks to the channel itself.
const userChannel = new MethodChannel('com.velarin.mirel.user');

const PHONE = /^1\d{10}$/;

export interface AccountProfile {
  user: User;
  /** Fen. */
  balance: number;
  orderTags: OrderTag[];
}

/** The favourites as one list; none is an empty list here, not an empty page. */
async function readFavourites(): Promise<BaseProduct[]> {
  try {
    return checkCollectionList(await CollectionService.instance.getList());
  } catch (error) {
    if (error instanceof KivEmptyException) return [];
    throw error;
  }
}

async function readProfile(): Promise<AccountProfile> {
  const [user, balance, orderTags] = await Promise.all([
    UserService.instance.getUserInfo().then((r) => r.checkData()),
    MineService.instance.getWalletBalance().then((r) => r.checkStatus() ?? 0),
    MineService.instance.getOrderTags().then((r) => r.checkStatus() ?? []),
  ]);
  return { user, balance, orderTags };
}

/** The account console: SMS login, then the user, wallet, order counts and favourites. */
export class AccountConsoleViewState extends KivViewState {
  readonly phone = new ModelCubit<string>('');
  readonly smsCode = new ModelCubit<string>('');
  readonly smsSent = new BoolCubit(false);
  readonly favouriteId = new ModelCubit<string>('101');
  readonly profile = new ModelCubit<AccountProfile | null>(null);
  readonly favourites = new ListCubit<BaseProduct>([]);

  private show(loaded: { profile: AccountProfile; favourites: BaseProduct[] } | null): void {
    this.profile.emit(loaded?.profile ?? null);
    this.favourites.emit(loaded?.favourites ?? []);
  }

  /** With a session the host already holds, the account shows at once; else the login form. */
  override loadData(firstPage: boolean): void {
    if (!firstPage) return;
    this.requestMix(
      KivRefreshType.status,
      async () => {
        const token = await userChannel.invokeMethod<string | null>('getToken');
        if (!token) return null;
        try {
          return { profile: await readProfile(), favourites: await readFavourites() };
        } catch (error) {
          // A stored token the server refuses is a session that has ended.
          if (error instanceof KivServerException) return null;
          throw error;
        }
      },
      // Load, login and logout all decide what the account shows: the newest of them wins.
      { latestKey: 'profile', onSuccess: (loaded) => this.show(loaded) },
    );
  }

  sendSms(): void {
    const phone = this.phone.state.trim();
    if (!PHONE.test(phone)) {
      toast('请输入正确的手机号');
      return;
    }
    void this.exclusive('sendSms', () =>
      this.requestMix(
        KivRefreshType.sample,
        async () => (await UserService.instance.sendSms(phone)).checkStatus(),
        {
          onSuccess: (message) => {
            this.smsSent.emit(true);
            toast(message || '验证码已发送');
          },
        },
      ),
    );
  }

  login(): void {
    const phone = this.phone.state.trim();
    const code = this.smsCode.state.trim();
    if (!PHONE.test(phone)) {
      toast('请输入正确的手机号');
      return;
    }
    if (code === '') {
      toast('请输入验证码');
      return;
    }
    void this.exclusive('login', () =>
      this.requestMix(
        KivRefreshType.sample,
        async () => {
          const { token } = (await UserService.instance.login(phone, code)).checkData();
          // A reply without a token is no session, whatever its status said.
          if (!token) throw new KivServerException({ msg: '登录失败，请重试' });
          await userChannel.invokeMethod('updateToken', token);
          return { profile: await readProfile(), favourites: await readFavourites() };
        },
        {
          latestKey: 'profile',
          onSuccess: (loaded) => {
            this.smsCode.emit('');
            this.show(loaded);
          },
        },
      ),
    );
  }

  logout(): void {
    void this.exclusive('logout', () =>
      this.requestMix(KivRefreshType.sample, () => userChannel.invokeMethod('updateToken', null), {
        latestKey: 'profile',
        onSuccess: () => {
          this.smsSent.emit(false);
          this.show(null);
        },
      }),
    );
  }

  addFavourite(): void {
    const text = this.favouriteId.state.trim();
    const id = /^\d{1,19}$/.test(text) ? parseKivId(text) : null;
    if (id === null || id === 0) {
      toast('请输入商品编号');
      return;
    }
    void this.exclusive('addFavourite', () =>
      this.requestMix(
        KivRefreshType.sample,
        async () => {
          (await CollectionService.instance.toggleCollection(id, 1)).checkStatus();
          return readFavourites();
        },
        {
          onSuccess: (list) => {
            this.favourites.emit(list);
            toast('已收藏');
          },
        },
      ),
    );
  }

  removeFavourite(id: KivId): void {
    void this.exclusive('removeFavourite', () =>
      this.requestMix(
        KivRefreshType.sample,
        async () => {
          (await CollectionService.instance.cancelCollections([id])).checkStatus();
          return readFavourites();
        },
        { onSuccess: (list) => this.favourites.emit(list) },
      ),
    );
  }
}
