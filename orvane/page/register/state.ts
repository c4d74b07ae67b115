import { KivServerException } from '@kiv/net/errors';
import { KivRouter } from '@kiv/router/kiv_router';
import type { KivRoute } from '@kiv/router/route';
import { BoolCubit, Cubit } from '@kiv/state/cubit';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { routeOfContext } from '@kiv/widget/life_element';
import { KivRefreshType } from '@kiv/widget/refresh_controller';
import { KivViewState } from '@kiv/widget/view_state';
import { KivUserData } from '@orvane/common/user_data';
import { WechatBinding } from '@orvane/common/wechat_binding';
import { regionTree } from '@orvane/common/widgets/picker/region_data';
import { replaceLoginPages, showHomeAfterLogin } from '@orvane/features/account/home_after_login';
import { LoginArguments } from '@orvane/page/login/args';
import type { Area } from '@orvane/services/area';
import { type Property, PropertyService } from '@orvane/services/property';
import { LicenseType, UserService } from '@orvane/services/user';
import type { RegisterArguments } from './args';
import { canRegister, type RegisterForm, registerParams } from './register_form';

export const REGISTER_AGREEMENT_TOAST = '请先阅读并同意《澜栖集用户协议》和《隐私政策》';
export const PHONE_REGISTERED = '手机号已注册，请联系商务更换邀请码！';
export const REGISTERED_PLEASE_LOG_IN = '注册成功，请登录';
/** The back end's answer when the phone is registered already under another invite code. */
const CODE_PHONE_REGISTERED = 1005;

/** A choice of the "认证方式" row. */
export class LicenseChoice {
  static readonly idCard = new LicenseChoice(LicenseType.idCard, '身份证号');
  static readonly legalPerson = new LicenseChoice(LicenseType.legalPerson, '营业执照');
  static readonly values = [LicenseChoice.idCard, LicenseChoice.legalPerson] as const;
  private constructor(
    readonly type: LicenseType,
    readonly title: string,
  ) {}
}

export interface RegisterDeps {
  userService?: () => UserService;
  propertyService?: () => PropertyService;
  regions?: () => Promise<Area[]>;
  userData?: () => KivUserData;
  router?: () => KivRouter;
}

/** The shop registration: the form's values, its pickers' data, and the one submit. */
export class RegisterViewState extends KivViewState {
  readonly code: Cubit<string>;
  readonly showCode = new BoolCubit(false);
  readonly shopName = new Cubit('');
  readonly area = new Cubit<Area | null>(null);
  readonly property = new Cubit<Property | null>(null);
  readonly realName = new Cubit('');
  readonly license = new Cubit<LicenseChoice | null>(LicenseChoice.idCard);
  readonly shopAddress = new Cubit('');
  readonly idCard = new Cubit('');
  readonly companyCode = new Cubit('');
  readonly companyName = new Cubit('');
  readonly phone = new Cubit('');
  readonly smsCode = new Cubit('');
  readonly shopImage = new Cubit('');
  readonly licenseImage = new Cubit('');
  readonly agreed = new BoolCubit(false);
  /** "开始采购" enabled. */
  readonly ready = new BoolCubit(false);
  /** Told when the server says the phone is registered: the page shows its dialog. */
  onPhoneRegistered: ((message: string) => void) | null = null;
  areas: Area[] = [];
  properties: Property[] = [];
  private readonly users: () => UserService;
  private readonly propertyService: () => PropertyService;
  private readonly regions: () => Promise<Area[]>;
  private readonly userData: () => KivUserData;
  private readonly router: () => KivRouter;
  private readonly unionId: string | null;
  private readonly unwatch: (() => void)[] = [];

  constructor(
    readonly args: RegisterArguments,
    deps: RegisterDeps = {},
  ) {
    super();
    this.code = new Cubit(args.code ?? '');
    this.unionId = WechatBinding.trusted(args.wechatUnionId);
    this.users = deps.userService ?? (() => UserService.instance);
    this.propertyService = deps.propertyService ?? (() => PropertyService.instance);
    this.regions = deps.regions ?? regionTree;
    this.userData = deps.userData ?? (() => KivUserData.instance);
    this.router = deps.router ?? (() => KivRouter.instance);
  }

  override initState(): void {
    const watched = [
      this.shopName,
      this.area,
      this.property,
      this.realName,
      this.license,
      this.shopAddress,
      this.idCard,
      this.companyCode,
      this.companyName,
      this.phone,
      this.smsCode,
      this.shopImage,
      this.licenseImage,
    ] as const;
    for (const cubit of watched) {
      this.unwatch.push((cubit as Cubit<unknown>).subscribe(() => this.ready.emit(canRegister(this.form()))));
    }
    this.ready.emit(canRegister(this.form()));
    void this.requestCitys();
    this.requestProperties(KivRefreshType.none).catch(() => {});
  }

  override dispose(): void {
    for (const stop of this.unwatch.splice(0)) stop();
  }

  form(): RegisterForm {
    return {
      code: this.code.state,
      shopName: this.shopName.state,
      area: this.area.state,
      property: this.property.state,
      realName: this.realName.state,
      licenseType: this.license.state?.type ?? LicenseType.idCard,
      shopAddress: this.shopAddress.state,
      idCard: this.idCard.state,
      companyCode: this.companyCode.state,
      companyName: this.companyName.state,
      phone: this.phone.state,
      smsCode: this.smsCode.state,
      shopImage: this.shopImage.state,
      licenseImage: this.licenseImage.state,
    };
  }

  /** The region tree; a failure leaves what there was, silently. */
  async requestCitys(): Promise<void> {
    try {
      const provinces = await this.regions();
      this.areas = provinces.filter((p) => p.children.length > 0);
    } catch (error) {
      KivLogger.instance.w('region tree not loaded', { error });
    }
  }

  async requestProperties(type: KivRefreshType): Promise<void> {
    await this.requestMix(type, async () => (await this.propertyService().getList()).checkList(), {
      onSuccess: (list) => {
        this.properties = list;
      },
    }).future;
  }

  /** Loads the industries first when they are not there yet, with the loading overlay. */
  async ensureProperties(): Promise<boolean> {
    if (this.properties.length === 0) await this.requestProperties(KivRefreshType.sample).catch(() => {});
    return this.properties.length > 0;
  }

  async ensureAreas(): Promise<boolean> {
    if (this.areas.length === 0) {
      this.startLoad(KivRefreshType.sample);
      try {
        await this.requestCitys();
      } finally {
        this.loadFinish(KivRefreshType.sample, true);
      }
    }
    return this.areas.length > 0;
  }

  /** The (province, city) to start the region picker on, when the current choice is still in the tree. */
  regionSelection(): [Area, Area] | null {
    const city = this.area.state;
    if (!city?.parent) return null;
    const province = this.areas.find((p) => p.code === city.parent!.code);
    const found = province?.children.find((c) => c.code === city.code);
    return province && found ? [province, found] : null;
  }

  /**
   * Picks and uploads one picture through `pick`, under the loading overlay from the moment `pick` says a
   * source was chosen; the address replaces the old one only when the upload worked.
   */
  uploadImage(
    target: 'shopImage' | 'licenseImage',
    pick: (onPicking: () => void) => Promise<string[]>,
  ): Promise<unknown> {
    return this.exclusive(`upload-${target}`, async () => {
      let done = () => {};
      const onPicking = () => {
        const picked = new Promise<void>((resolve) => {
          done = resolve;
        });
        this.requestMix(KivRefreshType.sample, () => picked).future.catch(() => undefined);
      };
      let urls: string[];
      try {
        urls = await pick(onPicking);
      } catch {
        return; // told to the user by the upload; the previous picture stays
      } finally {
        done();
      }
      if (urls.length > 0) this[target].emit(urls[0] ?? '');
    });
  }

  sendCode(phone: string) {
    return this.users().sendSms(phone);
  }

  submit(): Promise<unknown> {
    if (!this.agreed.state) {
      toast(REGISTER_AGREEMENT_TOAST);
      return Promise.resolve();
    }
    if (!canRegister(this.form())) return Promise.resolve();
    return this.exclusive('submit', () =>
      this.requestMix(
        KivRefreshType.sample,
        async () => {
          const result = (await this.users().register(registerParams(this.form(), this.unionId))).checkData();
          // The account exists from here on, bound to the WeChat identity when one went along.
          if (this.unionId !== null) WechatBinding.forget();
          try {
            await this.userData().updateLoginInfo(result);
            return true;
          } catch (error) {
            KivLogger.instance.w('registered, but the login did not complete', { error });
            return false;
          }
        },
        {
          onSuccess: async (loggedIn) => {
            if (loggedIn) {
              toast('注册成功');
              await showHomeAfterLogin(this.router(), routeOfContext(this.context));
            } else {
              // Registering again would only meet "手机号已注册": the account is there, the shop logs in.
              toast(REGISTERED_PLEASE_LOG_IN);
              await showLoginAfterRegistration(this.router(), routeOfContext(this.context));
            }
          },
          onError: (error) => {
            const registered = error instanceof KivServerException && error.code === CODE_PHONE_REGISTERED;
            this.showCode.emit(registered);
            if (registered) this.onPhoneRegistered?.((error as KivServerException).msg || PHONE_REGISTERED);
          },
        },
      ).future.catch(() => undefined),
    );
  }
}

/** A fresh login page (on its "登录" tab) in place of the registration and the login page it came from. */
export function showLoginAfterRegistration(router: KivRouter, from: KivRoute | null): Promise<void> {
  return replaceLoginPages(router, new LoginArguments(), from);
}
