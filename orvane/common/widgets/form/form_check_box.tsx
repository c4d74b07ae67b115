import type { Cubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import type { ReactNode } from 'react';
import { KIVCheckBox } from '../buttons';
import { type PickerItemTitle, type PickerTitleOption, pickerItemTitle } from '../picker/picker_data';
import { FormTitle, KIVFormBase } from './form_base';

/**
 * One choice among a few options, as check boxes at the row's end. An option is checked when it is the
 * very object in `selected`; a tap selects it and calls `onChanged` (also when it was selected already).
 */
export function KIVFormCheckBox<T>(
  props: {
    title: string;
    options: readonly T[];
    selected: Cubit<T | null>;
    onChanged?: (() => void) | null;
  } & PickerTitleOption<T>,
): ReactNode {
  const { title, options, selected, onChanged } = props;
  const titleOf = (props as { titleOf?: PickerItemTitle<T> }).titleOf;
  const current = useCubit(selected);
  return (
    <KIVFormBase>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <FormTitle title={title} />
        <div style={{ flex: 1, marginLeft: 12 }} />
        <div style={{ display: 'flex', gap: 12 }}>
          {options.map((option, i) => (
            <KIVCheckBox
              // biome-ignore lint/suspicious/noArrayIndexKey: options are positional.
              key={i}
              text={pickerItemTitle(titleOf, option)}
              checked={option === current}
              onTap={() => {
                selected.emit(option);
                onChanged?.();
              }}
            />
          ))}
        </div>
      </div>
    </KIVFormBase>
  );
}
