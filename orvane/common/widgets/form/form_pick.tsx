import type { Cubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import type { ReactNode } from 'react';
import { ArrowRightIcon } from '../icons';
import { KivColors, lineClamp } from '../look';
import { type PickerItemTitle, type PickerTitleOption, pickerItemTitle } from '../picker/picker_data';
import { FORM_PLACEHOLDER, FORM_TEXT, FormTitle, KIVFormBase, KIVFormStatus } from './form_base';

export type KIVFormPickProps<T> = KIVFormPickRow<T> & PickerTitleOption<T>;

interface KIVFormPickRow<T> {
  title: string;
  placeholder: string;
  /** The chosen item; the row shows its title (the placeholder while none or an empty title). */
  value: Cubit<T | null>;
  error?: Cubit<string> | null;
  hideLine?: boolean;
  /** Cut the value to this many lines with an ellipsis. */
  maxLine?: number | null;
  /** Open the picker here and put the chosen item into `value`. */
  onTap?: (() => void) | null;
  status?: KIVFormStatus;
  testId?: string;
}

/** A row that shows a chosen value at its end with a ">" arrow; a tap runs the owner's `onTap`. */
export function KIVFormPick<T>(props: KIVFormPickProps<T>): ReactNode {
  const {
    title,
    placeholder,
    value,
    error,
    hideLine,
    maxLine,
    onTap,
    status = KIVFormStatus.normal,
    testId,
  } = props;
  const titleOf = (props as { titleOf?: PickerItemTitle<T> }).titleOf;
  const item = useCubit(value);
  const itemTitle = item === null ? '' : pickerItemTitle(titleOf, item);
  const shown = itemTitle !== '' ? itemTitle : null;
  return (
    <KIVFormBase error={error} hideLine={hideLine} onTap={onTap} status={status} testId={testId}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <FormTitle title={title} />
        <div
          className="kiv-form-pick-value"
          style={{
            ...(shown ? FORM_TEXT : FORM_PLACEHOLDER),
            flex: 1,
            minWidth: 0,
            marginLeft: 12,
            textAlign: 'end',
            ...(maxLine ? lineClamp(maxLine) : {}),
          }}
        >
          {shown ?? placeholder}
        </div>
        {status !== KIVFormStatus.display && (
          <span style={{ marginLeft: 6 }}>
            <ArrowRightIcon size={16} color={KivColors.tip} />
          </span>
        )}
      </div>
    </KIVFormBase>
  );
}
