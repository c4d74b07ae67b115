/*
 * Draws the server switch page over a single view state. Mounting loads the current environment, a
 * tap on a type asks for that type's host, and an accepted answer renders the page again through
 * the cubit. Typing goes the other way: the text is written into the view state without a render,
 * so the input keeps its own copy for display. The confirm action sends whatever pair the state
 * holds at that moment.
 */
import { KivHttpChannel } from '@kiv/net/http_channel';
import { KivRouter } from '@kiv/router/kiv_router';
import { useCubit } from '@kiv/state/use_cubit';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivScaffold } from '@kiv/widget/scaffold';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { type ReactNode, useEffect, useState } from 'react';
import { DebugServerViewState, ENVIRONMENT_TYPES } from './state';

/** Chooses the server environment and main host that the host uses for every request. */
export function SwitchSeverPage(): ReactNode {
  // The lazy initializer builds the view state once per mount; a new one on each render would lose
  // the chosen type and start the load again.
  const [vs] = useState(() => new DebugServerViewState(KivHttpChannel.instance));
  useEffect(() => {
    vs.load().catch((error: unknown) => KivLogger.instance.e('getEnvironment failed', { error }));
  }, [vs]);
  const model = useCubit(vs);
  return (
    <KivScaffold
      backgroundColor={KivColors.white}
      appBar={
        <KivAppBar
          title="服务器切换"
          actions={[
            <button
              type="button"
              key="confirm"
              data-testid="server-confirm"
              onClick={() => {
                // False means no type is chosen yet, so the page stays open with a toast. On true
                // the page pops without waiting for the switch; a later failure reaches only the
                // log.
                if (vs.confirm()) void KivRouter.instance.pop();
                else toast('请选择服务器类型');
              }}
              style={{
                border: 0,
                background: 'none',
                padding: '0 16px',
                fontSize: KivTextSizes.emphasis,
                color: KivColors.title,
              }}
            >
              确定
            </button>,
          ]}
        />
      }
      body={
        <div style={{ display: 'flex', flexDirection: 'column', padding: 16, gap: 20 }}>
          <div style={{ display: 'flex', gap: 12 }}>
            {ENVIRONMENT_TYPES.map(({ type, title }) => {
              // While the model's type is null no entry matches, so no button is marked.
              const current = model.type === type;
              return (
                <button
                  type="button"
                  key={type}
                  data-testid={`server-type-${type}`}
                  aria-pressed={current}
                  onClick={() => {
                    // The mark moves when the answer arrives, not on the tap itself. If this
                    // request fails, the error is logged and the pair on screen stays.
                    vs.updateType(type).catch((error: unknown) =>
                      KivLogger.instance.e('getEnvironmentWithType failed', { error }),
                    );
                  }}
                  style={{
                    flex: 1,
                    height: 40,
                    borderRadius: KivRadii.card,
                    border: current ? `2px solid ${KivColors.dark}` : '2px solid transparent',
                    background: KivColors.debugRed,
                    color: KivColors.white,
                    fontSize: KivTextSizes.emphasis,
                    fontWeight: current ? 600 : 400,
                  }}
                >
                  {title}
                  {current ? ' ✓' : ''}
                </button>
              );
            })}
          </div>
          <HostInput
            key={`${model.type}|${model.host ?? ''}`}
            text={model.host ?? ''}
            onChange={(t) => vs.setHost(t)}
          />
        </div>
      }
    />
  );
}

/**
 * The text lives here because setHost changes the model in place and triggers no render. useState
 * reads the prop only at mount, so the caller's key of type and host is what brings in a new text:
 * when it changes, the field is mounted afresh.
 */
function HostInput({ text, onChange }: { text: string; onChange: (text: string) => void }): ReactNode {
  const [value, setValue] = useState(text);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={{ fontSize: KivTextSizes.emphasis, color: KivColors.title }}>主服务器地址</span>
      <input
        data-testid="server-host"
        value={value}
        onChange={(event) => {
          // Both calls are needed: the first redraws the field, the second records the text that
          // confirm() will send.
          setValue(event.target.value);
          onChange(event.target.value);
        }}
        style={{
          height: 40,
          padding: '0 10px',
          border: `0.5px solid ${KivColors.debugRed}`,
          borderRadius: KivRadii.small,
          fontSize: KivTextSizes.body,
        }}
      />
    </label>
  );
}
