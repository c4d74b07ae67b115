/*
 * Shows a code field next to either a send button or the seconds left, depending on a SmsCountDown
 * that the row creates and owns. A tap passes the current phone and the send function to it, and
 * its count comes back as state that re-renders the row. The typed text lives in the row and is
 * copied out to the owner's Cubit.
 */
import type { Cubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { KivStadiumButton, KivStadiumButtonStyles } from '../buttons';
import { KivColors, KivTextSizes, textStyle } from '../look';
import { FORM_TEXT, FormTitle, KIVFormBase } from './form_base';
import { KivFormattedInput } from './formatted_input';
import { SmsCountDown, type SmsSendAction } from './sms_countdown';

const LINK_STYLE = KivStadiumButtonStyles.primaryTextLarge.copyWith({
  textStyle: textStyle(KivTextSizes.large, 400, 22, KivColors.link),
});

/**
 * "验证码": the code field and "获取验证码", which sends a code for `phone` through `send` (a plain service
 * call returning the reply: the row checks its status and shows the server's message when refused) and then
 * counts "59s重新获取" down from 60. Typed code goes into `code`.
 */
export function KIVFormVerifyCode({
  phone,
  send,
  code,
}: {
  /**
   * Read at the moment of the tap, not subscribed to, so a change of phone does not re-render the
   * row.
   */
  phone: Cubit<string>;
  send: SmsSendAction;
  code: Cubit<string>;
}): ReactNode {
  const holder = useRef<SmsCountDown | null>(null);
  // Created on the first render only. The constructor adds a document listener, so building one
  // per render would pile up listeners.
  holder.current ??= new SmsCountDown();
  const countDown = holder.current;
  useEffect(() => {
    // The constructor has attached already, and adding the same listener twice has no effect. The
    // call matters when React runs the effect again after its cleanup, as StrictMode does: dispose
    // has set the disposed flag, and sendSms would return at once.
    countDown.attach();
    return () => countDown.dispose();
  }, [countDown]);
  const seconds = useCubit(countDown.countDown);
  // The Cubit is read at mount only, so a later emit by the owner leaves the field's text alone.
  const [text, setText] = useState(() => code.state);
  return (
    <KIVFormBase>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <FormTitle title="验证码" />
        <div style={{ flex: 1 }} />
        <KivFormattedInput
          value={text}
          inputMode="numeric"
          placeholder="请输入"
          ariaLabel="验证码"
          onChange={(t) => {
            setText(t);
            if (t !== code.state) code.emit(t);
          }}
          style={{ ...FORM_TEXT, flex: 1, textAlign: 'end', width: 0 }}
        />
        <div style={{ width: 1, height: 16, background: KivColors.line, margin: '0 8px', flexShrink: 0 }} />
        {seconds > 0 ? (
          <span
            className="kiv-sms-count"
            style={{
              ...textStyle(KivTextSizes.large, 400, 22, KivColors.placeholder),
              width: 95,
              textAlign: 'end',
              flexShrink: 0,
            }}
          >
            {`${seconds}s重新获取`}
          </span>
        ) : (
          <KivStadiumButton style={LINK_STYLE} onTap={() => void countDown.sendSms(phone.state, send)}>
            获取验证码
          </KivStadiumButton>
        )}
      </div>
    </KIVFormBase>
  );
}
