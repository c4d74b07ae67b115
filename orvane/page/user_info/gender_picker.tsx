import { useBottomBarHeight } from '@kiv/utils/context';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KIVGender } from '@orvane/common/gender';
import { type KivBuildContext, showBottomDialog } from '@orvane/common/widgets/dialogs';
import { KivColors, KivTextSizes, textStyle } from '@orvane/common/widgets/look';
import { PickerView } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useState } from 'react';

/** The choices: every gender but none, in their order ("女性", "男性", "不显示"). */
export const GENDER_CHOICES: readonly KIVGender[] = KIVGender.values.filter((g) => g !== KIVGender.none);

/** Where the wheel starts: the current gender, none counting as female; the first row when unknown. */
export function genderStart(current: KIVGender): KIVGender {
  const choice = current === KIVGender.none ? KIVGender.female : current;
  return GENDER_CHOICES.find((g) => g.code === choice.code) ?? GENDER_CHOICES[0]!;
}

const HEADER_BUTTON: CSSProperties = {
  width: 64,
  height: 22,
  border: 0,
  padding: 0,
  background: 'none',
  cursor: 'pointer',
  fontFamily: 'inherit',
  ...textStyle(KivTextSizes.large, 400, 22),
};

/** The gender wheel in a bottom sheet: "取消" closes without a result, "确定" with the gender under the band. */
export function KIVGenderPicker({ current }: { current: KIVGender }): ReactNode {
  const close = useCloseRoute();
  const bottom = useBottomBarHeight();
  const [choice, setChoice] = useState(() => genderStart(current));
  return (
    <div data-testid="gender-picker" style={{ background: KivColors.white, paddingBottom: bottom }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 4px' }}>
        <button
          type="button"
          style={{ ...HEADER_BUTTON, color: KivColors.secondary }}
          onClick={() => close()}
        >
          取消
        </button>
        <div
          style={{
            ...textStyle(KivTextSizes.heading, 600, 1.333, KivColors.title),
            flex: 1,
            textAlign: 'center',
          }}
        >
          性别
        </div>
        <button
          type="button"
          data-testid="gender-picker-confirm"
          style={{ ...HEADER_BUTTON, color: KivColors.primary }}
          onClick={() => close(choice)}
        >
          确定
        </button>
      </div>
      <PickerView
        columns={[GENDER_CHOICES.map((g) => ({ label: g.label, value: String(g.code) }))]}
        value={[String(choice.code)]}
        onChange={(value) => {
          const picked = GENDER_CHOICES.find((g) => String(g.code) === value[0]);
          if (picked) setChoice(picked);
        }}
        style={{ '--height': '240px', '--item-height': '48px' } as CSSProperties}
      />
    </div>
  );
}

/** The chosen gender, or null when the sheet was closed without one. */
export async function pickGender(context: KivBuildContext, current: KIVGender): Promise<KIVGender | null> {
  return (await showBottomDialog<KIVGender>(context, () => <KIVGenderPicker current={current} />)) ?? null;
}
