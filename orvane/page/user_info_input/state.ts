import { KivRouter } from '@kiv/router/kiv_router';
import { Cubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { KivUserData } from '@orvane/common/user_data';
import { type ProfileDeps, updateAndRefreshUser } from '@orvane/features/account/profile_update';
import type { User } from '@orvane/services/user';
import { UserInfoField } from './args';
import { fieldChange, fieldValue } from './fields';

export interface UserInfoInputDeps extends ProfileDeps {
  router?: () => KivRouter;
}

/** The editor of one text field of the profile; pops with true once the change is stored. */
export class UserInfoInputViewState extends KivViewState {
  readonly text = new Cubit('');
  private readonly router: () => KivRouter;
  private readonly userData: () => KivUserData;

  constructor(
    readonly field: UserInfoField = UserInfoField.nick,
    private readonly deps: UserInfoInputDeps = {},
  ) {
    super();
    this.router = deps.router ?? (() => KivRouter.instance);
    this.userData = deps.userData ?? (() => KivUserData.instance);
  }

  get user(): User | null {
    return this.userData().user;
  }

  override initState(): void {
    this.refreshInfo();
  }

  refreshInfo(): void {
    this.text.emit(fieldValue(this.field, this.user));
  }

  /** Blanks count as text: the back end decides what it accepts. */
  get canSubmit(): boolean {
    return this.text.state !== '';
  }

  submit(): Promise<unknown> {
    if (!this.canSubmit) return Promise.resolve();
    const params = fieldChange(this.field, this.text.state, this.user);
    return this.exclusive('submit', () =>
      this.requestMix(KivRefreshType.sample, () => updateAndRefreshUser(params, this.deps), {
        onSuccess: (saved) => {
          if (!saved) return;
          this.refreshInfo();
          void this.router().pop(true);
        },
      }).future.catch(() => undefined),
    );
  }
}
