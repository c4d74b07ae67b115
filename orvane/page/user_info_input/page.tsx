/*
 * Builds the editor page for a single profile field around a view state made from the route
 * arguments. The input widgets get the view state's text cubit itself, so typing changes the same
 * text that the button checks and submits. Saving runs through the view state, which closes the
 * page by the callback handed to it. Titles and placeholders are looked up from the field and the
 * current user.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivAppBar } from '@kiv/widget/app_bar';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import {
  KivStadiumButton,
  KivStadiumButtonStyle,
  KivStadiumButtonStyles,
} from '@orvane/common/widgets/buttons';
import { KIVFormMultyInput, KIVFormSingleInput } from '@orvane/common/widgets/form';
import { KivColors, KivTextSizes, textStyle } from '@orvane/common/widgets/look';
import type { ReactNode } from 'react';
import { UserInfoField, type UserInfoInputArguments } from './args';
import { fieldName, fieldPageTitle, fieldPlaceholder } from './fields';
import { UserInfoInputViewState } from './state';

/** "设置昵称" and the other single-field editors of the profile. */
export const UserInfoInputPage = defineKivStatePage<
  { args: UserInfoInputArguments | null },
  UserInfoInputViewState
>({
  displayName: 'UserInfoInputPage',
  // Null arguments edit the nick name, yet the app bar title stays empty then, because the title
  // is taken only when arguments are present.
  createViewState: ({ args }) => new UserInfoInputViewState(args?.field ?? UserInfoField.nick),
  build: (vs, { args }) => (
    <KivScaffold
      appBar={<KivAppBar title={args ? fieldPageTitle(vs.field, vs.user) : ''} />}
      body={
        <KivEasyLoading loadOnInit={false}>
          <div data-testid="user-info-input" style={{ height: '100%', overflowY: 'auto' }}>
            <Field vs={vs} />
            <SubmitButton vs={vs} />
          </div>
        </KivEasyLoading>
      }
    />
  ),
});

function Field({ vs }: { vs: UserInfoInputViewState }): ReactNode {
  const title = fieldName(vs.field, vs.user);
  // The address is the one field with a multi-line input; the other four share the single-line
  // one.
  if (vs.field === UserInfoField.shopAddress) {
    return <KIVFormMultyInput title={title} placeholder={fieldPlaceholder(vs.field)} value={vs.text} />;
  }
  return (
    <KIVFormSingleInput
      title={title}
      value={vs.text}
      placeholder={fieldPlaceholder(vs.field)}
      testId="user-info-input-field"
    />
  );
}

// The filled button's size, greyed out while there is nothing to save.
const DISABLED = new KivStadiumButtonStyle({
  backgroundColor: KivColors.placeholder,
  textStyle: textStyle(KivTextSizes.large, 400, 22, KivColors.white),
  height: 50,
  padding: 16,
});

function SubmitButton({ vs }: { vs: UserInfoInputViewState }): ReactNode {
  // The returned state is not used: the call redraws the button when the text changes. canSubmit
  // is a plain getter, so without it the button would keep its first look while the user types.
  useCubit(vs.text);
  // The key must match the one submit passes to exclusive in the view state, or the button would
  // not show that a save is running.
  const busy = useCubit(vs.busyCubit).has('submit');
  const closeSelf = useCloseRoute();
  const enabled = vs.canSubmit;
  return (
    <div style={{ padding: '24px 16px' }}>
      <KivStadiumButton
        testId="user-info-input-submit"
        width={Infinity}
        style={enabled ? KivStadiumButtonStyles.primaryLarge : DISABLED}
        onTap={enabled ? () => void vs.submit(closeSelf) : null}
        busy={busy}
      >
        保存并提交
      </KivStadiumButton>
    </div>
  );
}
