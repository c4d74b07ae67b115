/*
 * Lists the app's page routes as buttons and opens the one tapped. A route without argument specs
 * opens directly; for the others a dialog shows one input per spec, all writing into the
 * InputViewCubit made for that tap. Texts are stored raw while typing, and only the jump button
 * has them read and checked. A failure comes back through the cubit's error and is shown above
 * that button.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivScaffold } from '@kiv/widget/scaffold';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { KivDialogBar, showCenterDialog, useKivContext } from '@orvane/common/widgets/dialogs';
import { KivColors, KivRadii, KivTextSizes, textStyle } from '@orvane/common/widgets/look';
import { type ReactNode, useMemo, useState } from 'react';
import { argumentsOf } from './argument_schema';
import { InputViewCubit, openRoute, pageRouteNames } from './state';

/** Lists every page route; one without arguments opens at once, others ask for each argument by its kind. */
export function RouteListPage(): ReactNode {
  // The names are collected once per mount, so they are not gathered again when the list redraws.
  const names = useMemo(() => pageRouteNames(), []);
  const context = useKivContext();
  return (
    <KivScaffold
      backgroundColor={KivColors.white}
      appBar={<KivAppBar title="路由列表" />}
      body={
        <div data-testid="route-list">
          {names.map((name) => (
            <button
              type="button"
              key={name}
              data-testid={`route-row-${name}`}
              onClick={() => {
                // Uses the same table the dialog draws its inputs from, so a dialog is never
                // opened without an input.
                if (argumentsOf(name).length === 0) {
                  // Null stands for "no arguments", as opposed to an empty map.
                  void openRoute(name, null);
                  return;
                }
                // A new cubit for each tap, so texts and errors from an earlier dialog don't carry
                // over to this one.
                const cubit = new InputViewCubit(name);
                void showCenterDialog(context, () => <InputArgumentDialog cubit={cubit} />, {
                  resizeToAvoidBottomInset: true,
                });
              }}
              style={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                padding: '10px 16px',
                border: 0,
                borderBottom: `0.5px solid ${KivColors.line}`,
                background: 'none',
                fontSize: KivTextSizes.bigFigure,
                fontFamily: 'FZPinShangHeiS, sans-serif',
                color: KivColors.dark,
                wordBreak: 'break-all',
              }}
            >
              {name}
            </button>
          ))}
        </div>
      }
    />
  );
}

/**
 * The inputs follow the order of the route's specs, which is also the order in which
 * buildArguments checks them, so the error shown belongs to the topmost wrong input.
 */
function InputArgumentDialog({ cubit }: { cubit: InputViewCubit }): ReactNode {
  // The subscription is what makes the message appear or go away after a jump; typing alone does
  // not check anything.
  const error = useCubit(cubit.error);
  return (
    <div
      data-testid="route-arguments"
      style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column' }}
    >
      <KivDialogBar title="跳转参数" />
      <div
        style={{
          ...textStyle(KivTextSizes.small, 400, 17, KivColors.tip),
          marginBottom: 8,
          wordBreak: 'break-all',
        }}
      >
        {cubit.routeName}
      </div>
      {argumentsOf(cubit.routeName).map((spec) => (
        <ArgumentInput key={spec.key} cubit={cubit} name={spec.key} hint={spec.hint ?? ''} />
      ))}
      {error ? (
        <div
          data-testid="route-arguments-error"
          style={{ ...textStyle(KivTextSizes.note, 400, 18, KivColors.error), marginBottom: 8 }}
        >
          {error}
        </div>
      ) : null}
      <KivStadiumButton
        style={KivStadiumButtonStyles.primaryLarge}
        width="100%"
        margin="8px 0 0"
        testId="route-jump"
        onTap={() => cubit.jump()}
      >
        立即跳转
      </KivStadiumButton>
    </div>
  );
}

/**
 * Edits one argument as plain text whatever its kind; the hint is the only sign of the expected
 * form until the jump.
 */
function ArgumentInput({
  cubit,
  name,
  hint,
}: {
  cubit: InputViewCubit;
  name: string;
  hint: string;
}): ReactNode {
  // The text is kept twice: local state redraws the controlled input, and cubit.typed holds what
  // the jump reads. The local copy starts from the cubit, so a remounted input shows what was
  // typed before.
  const [text, setText] = useState(cubit.typed[name] ?? '');
  return (
    <label style={{ display: 'flex', alignItems: 'center', marginBottom: 12, gap: 8 }}>
      <span
        style={{
          ...textStyle(KivTextSizes.body, 400, 20, KivColors.title),
          maxWidth: 120,
          flexShrink: 0,
          wordBreak: 'break-all',
        }}
      >
        {name}:
      </span>
      <input
        data-testid={`route-arg-${name}`}
        value={text}
        placeholder={hint}
        onChange={(event) => {
          setText(event.target.value);
          // Written in the same event as the local state, so a jump right after the last keystroke
          // already sees it. Without this line the input would look filled while the argument
          // stayed empty.
          cubit.typed[name] = event.target.value;
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: 36,
          padding: '0 10px',
          border: `1px solid ${KivColors.line}`,
          borderRadius: KivRadii.card,
          fontSize: KivTextSizes.body,
          outline: 'none',
        }}
      />
    </label>
  );
}
