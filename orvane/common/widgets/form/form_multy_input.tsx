import type { Cubit } from '@kiv/state/cubit';
import { type ReactNode, useState } from 'react';
import { FORM_TEXT, FormTitle, KIVFormBase } from './form_base';
import { KivFormattedInput } from './formatted_input';

/**
 * A two-line text field under its title. Edits reach `value`; the field starts with the value's text and
 * does not follow later changes of it by the owner.
 */
export function KIVFormMultyInput({
  title,
  placeholder,
  value,
  maxLength,
}: {
  title: string;
  placeholder: string;
  value: Cubit<string>;
  maxLength?: number;
}): ReactNode {
  const [text, setText] = useState(() => value.state);
  return (
    <KIVFormBase>
      <FormTitle title={title} />
      <div style={{ height: 44, marginTop: 8, display: 'flex' }}>
        <KivFormattedInput
          multiline
          rows={2}
          value={text}
          maxLength={maxLength}
          ariaLabel={title}
          placeholder={placeholder}
          onChange={(t) => {
            setText(t);
            if (t !== value.state) value.emit(t);
          }}
          style={{ ...FORM_TEXT, flex: 1, textAlign: 'start', height: 44 }}
        />
      </div>
    </KIVFormBase>
  );
}
