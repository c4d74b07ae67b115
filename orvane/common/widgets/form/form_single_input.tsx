import type { Cubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import type { ReactNode, Ref } from 'react';
import type { KivTextInputFormatter } from '../formatters';
import { KivColors, KivTextSizes, textStyle } from '../look';
import { FORM_TEXT, FormTitle, KIVFormBase } from './form_base';
import { KivFormattedInput } from './formatted_input';

export interface KIVFormSingleInputProps {
  title: string;
  /** The field's text, both ways: edits reach it on every keystroke, an owner's change shows in the field. */
  value: Cubit<string>;
  placeholder?: string;
  /** 'decimal' for amounts, 'numeric' / 'tel' for numbers. */
  keyboardType?: 'text' | 'decimal' | 'numeric' | 'tel';
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  inputFormatters?: readonly KivTextInputFormatter[] | null;
  maxLength?: number;
  textColor?: string;
  /** A unit after the field ("元"). */
  unit?: string | null;
  tip?: Cubit<string> | null;
  /** The bottom line is drawn transparent (the last row of a card). */
  hideLine?: boolean;
  testId?: string;
}

/** A one-line text field at the end of its row, 40 after the title. */
export function KIVFormSingleInput({
  title,
  value,
  placeholder = '请输入',
  keyboardType = 'text',
  inputRef,
  inputFormatters,
  maxLength,
  textColor = KivColors.title,
  unit,
  tip,
  hideLine = false,
  testId,
}: KIVFormSingleInputProps): ReactNode {
  const text = useCubit(value);
  return (
    <KIVFormBase tip={tip} testId={testId} hideLine={hideLine}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <FormTitle title={title} />
        <KivFormattedInput
          value={text}
          onChange={(t) => value.emit(t)}
          formatters={inputFormatters}
          placeholder={placeholder}
          inputMode={keyboardType}
          maxLength={maxLength}
          inputRef={inputRef}
          ariaLabel={title}
          style={{ ...FORM_TEXT, color: textColor, flex: 1, marginLeft: 40, textAlign: 'end' }}
        />
        {unit != null && (
          <span style={{ ...textStyle(KivTextSizes.large, 400, 22, KivColors.secondary), marginLeft: 6 }}>
            {unit}
          </span>
        )}
      </div>
    </KIVFormBase>
  );
}
