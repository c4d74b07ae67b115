import { Cubit } from '@kiv/state/cubit';
import { KivRefreshType, KivViewState } from '@kiv/widget/view_state';
import { KivUserData } from '@orvane/common/user_data';
import { type ProfileDeps, updateAndRefreshUser } from '@orvane/features/account/profile_update';
import type { User } from '@orvane/services/user';
import { UserInfoField } from './args';
import { fieldChange, fieldValue } from './fields';

/** The editor of one text field of the profile; closes itself with true once the change is stored. */
export class UserInfoInputViewState extends KivViewState {
  readonly text = new Cubit('');
  private readonly userData: () => KivUserData;

  constructor(
    readonly field: UserInfoField = UserInfoField.nick,
    private readonly deps: ProfileDeps = {},
  ) {
    super();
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

  /** Stores the text; once stored, `closeSelf` closes this page with true (never whatever is on top). */
  submit(closeSelf: (result: boolean) => unknown): Promise<unknown> {
    if (!this.canSubmit) return Promise.resolve();
    const params = fieldChange(this.field, this.text.state, this.user);
    return this.exclusive('submit', () =>
      this.requestMix(KivRefreshType.sample, () => updateAndRefreshUser(params, this.deps), {
        onSuccess: (saved) => {
          if (!saved) return;
          this.refreshInfo();
          closeSelf(true);
        },
      }).future.catch(() => undefined),
    );
  }
}
