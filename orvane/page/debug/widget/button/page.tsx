/*
 * Gathers samples of the shared buttons, check box, tabs, marquee, swipe rows and form rows on one
 * scrolling developer page. Each interactive sample is a small component that owns its state, in
 * cubits where the widget takes one and in React state otherwise, so using one sample does not
 * render the others. Nothing entered is stored beyond the mounted page, and the verification code
 * row runs against a local timer in place of a network call.
 */
import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';
import { Cubit, IntCubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import { useKivContext } from '@kiv/widget/dialog_route';
import { KIVCheckBox, KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { KIVCustomerServiceButton } from '@orvane/common/widgets/customer_service';
import {
  FormMediaWidget,
  KIVFormAvatar,
  KIVFormCheckBox,
  KIVFormMultyInput,
  KIVFormPick,
  KIVFormSingleInput,
  KIVFormSingleMediaPick,
  KIVFormVerifyCode,
} from '@orvane/common/widgets/form';
import { amountFormatters } from '@orvane/common/widgets/formatters';
import { KivColors, KivTextSizes } from '@orvane/common/widgets/look';
import { KIVMarqueeTipsWidget } from '@orvane/common/widgets/marquee';
import { type KIVPickerData, KIVStringPickerData } from '@orvane/common/widgets/picker/picker_data';
import { showSinglePicker } from '@orvane/common/widgets/picker/single_picker';
import { LeftSlideActions, SwipeActionButton, SwipeRowGroup } from '@orvane/common/widgets/swipe_row';
import { KIVAutoWidthTab, KIVEqualWidthTab } from '@orvane/common/widgets/tabs';
import { SamplePage, SampleSection, useSamplePictures } from '@orvane/features/debug/sample_kit';
import { type ReactNode, useRef, useState } from 'react';

const S = KivStadiumButtonStyles;

/** The nine sample buttons: text, style, full width or not. */
export const SAMPLE_BUTTONS = [
  ['Large', S.primaryLarge, true],
  ['Medium', S.primaryNormal, false],
  ['Small', S.primarySmall, false],
  ['LargePrimaryStroke', S.primaryStrokeLarge, true],
  ['NormalPrimaryStroke', S.primaryStrokeNormal, false],
  ['SmallPrimaryStroke', S.primaryStrokeSmall, false],
  ['LargeGrayStroke', S.grayStrokeLarge, true],
  ['NormalGrayStroke', S.grayStrokeNormal, false],
  ['SmallGrayStroke', S.grayStrokeSmall, false],
] as const;

/** A stand-in SMS service: 1 s later a good reply, or a refusal for the number 13000000000. */
export async function fakeSendSms(phone: string): Promise<BaseResponse<unknown>> {
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // A refusal resolves like a success and does not throw: 13000000000 gives retCode 5001 with a
  // message, another number gives 0 with 'ok'. A caller has to look at the status to tell them
  // apart.
  const refused = phone === '13000000000';
  return new BaseResponse<unknown>(
    ResponseStatus.fromJson({ retCode: refused ? 5001 : 0, msg: refused ? '验证码发送过于频繁' : 'ok' }),
    null,
    null,
  );
}

/**
 * Built once for the module, so the option objects keep their identity across renders.
 */
const INDUSTRIES = ['婚庆公司', '酒店', '婚纱摄影'].map((t) => new KIVStringPickerData(t));
const GENDERS = [new KIVStringPickerData('男'), new KIVStringPickerData('女')];

/**
 * The form rows, each bound to cubits that outlive a render. This component subscribes to none of
 * the field cubits itself, so an edit does not by itself render the whole form. The media grid at
 * the end is fixed: its list is a constant and its callbacks do nothing.
 */
function Forms() {
  const context = useKivContext();
  // The list can have no first entry; the fallback keeps this a string, as the avatar and front
  // photo cubits require.
  const picture = useSamplePictures()[0] ?? '';
  // useRef keeps the object from the first render, so typed values survive later ones. The literal
  // is still evaluated on each render, and those later cubits are dropped; a plain object without
  // the ref would reset the fields.
  const v = useRef({
    industry: new Cubit<KIVPickerData | null>(null),
    industryError: new Cubit(''),
    amount: new Cubit(''),
    amountTip: new Cubit('最多可退 ¥128.00'),
    phone: new Cubit(''),
    code: new Cubit(''),
    note: new Cubit(''),
    gender: new Cubit<KIVStringPickerData | null>(null),
    avatar: new Cubit(''),
    front: new Cubit(''),
  }).current;
  return (
    <div data-testid="form-samples">
      <KIVFormPick
        title="行业"
        placeholder="请选择行业"
        value={v.industry}
        error={v.industryError}
        testId="form-pick"
        onTap={async () => {
          const picked = await showSinglePicker(context, { items: INDUSTRIES, initial: null, title: '行业' });
          // Only a real pick replaces the stored industry; a null result leaves an earlier choice
          // in place.
          if (picked) v.industry.emit(picked);
          v.industryError.emit(picked ? '' : '请选择行业');
        }}
      />
      <KIVFormSingleInput
        title="退款金额"
        value={v.amount}
        keyboardType="decimal"
        inputFormatters={amountFormatters()}
        unit="元"
        tip={v.amountTip}
      />
      <KIVFormSingleInput
        title="手机号"
        value={v.phone}
        keyboardType="tel"
        maxLength={11}
        placeholder="请输入手机号"
      />
      <KIVFormVerifyCode phone={v.phone} send={fakeSendSms} code={v.code} />
      <KIVFormMultyInput title="备注" placeholder="选填" value={v.note} />
      <KIVFormCheckBox title="性别" options={GENDERS} selected={v.gender} />
      <KIVFormAvatar
        title="头像"
        value={v.avatar}
        onTap={() => v.avatar.emit(v.avatar.state ? '' : picture)}
      />
      <KIVFormSingleMediaPick
        title="门头照"
        value={v.front}
        onPick={() => v.front.emit(picture)}
        sampleUrl={picture || null}
      />
      <FormMediaWidget medias={[]} onAdd={() => {}} onRemove={() => {}} />
    </div>
  );
}

/**
 * Holds the flag for a box that is told its state from outside; a tap stores the opposite of the
 * value last rendered.
 */
function CheckBoxSample() {
  const [checked, setChecked] = useState(false);
  return (
    <KIVCheckBox text="我已阅读并同意《用户协议》" checked={checked} onTap={() => setChecked(!checked)} />
  );
}

function Tabs() {
  // The two tab bars have separate cubits, so moving one leaves the other where it is. The refs
  // keep them across renders; without them each render would start again at the initial index.
  const auto = useRef(new IntCubit(0)).current;
  // Index 1 selects 待付款 at first. There are four titles but three counts, so 待收货 at index 3 has no
  // count entry.
  const equal = useRef(new IntCubit(1)).current;
  // Subscribes this component to the equal-width bar, so a change of its index renders both bars
  // again.
  useCubit(equal);
  return (
    <div style={{ padding: '0 16px' }}>
      <KIVAutoWidthTab selected={auto} titles={['推荐', '喜糖', '请柬', '婚房布置']} />
      <KIVEqualWidthTab
        selected={equal}
        titles={['全部', '待付款', '待发货', '待收货']}
        counts={['', '3', '12']}
      />
    </div>
  );
}

/**
 * Rows that slide left to uncover a delete action. The action strip and its one button are both 76
 * wide, so the two numbers have to change together, and a second action needs a wider strip.
 */
function SwipeRows() {
  // The text is the row's React key and also what deletion compares, so the texts must stay
  // distinct: two equal ones would share a key and vanish together. Deleting 烫金请柬 ×100 leaves the
  // gift box and the bouquet.
  const [rows, setRows] = useState(['喜糖礼盒 ×2', '烫金请柬 ×100', '手捧花 ×1']);
  return (
    <SwipeRowGroup>
      {rows.map((row) => (
        <LeftSlideActions
          key={row}
          testId="swipe-row"
          actionsWidth={76}
          decoration={{ background: KivColors.white }}
          actions={[
            <SwipeActionButton
              key="delete"
              onTap={() => setRows(rows.filter((r) => r !== row))}
              style={{
                width: 76,
                background: KivColors.primary,
                color: KivColors.white,
                fontSize: KivTextSizes.body,
              }}
            >
              删除
            </SwipeActionButton>,
          ]}
        >
          <div
            style={{
              height: 64,
              display: 'flex',
              alignItems: 'center',
              padding: '0 16px',
              fontSize: KivTextSizes.emphasis,
              color: KivColors.title,
              borderBottom: `0.5px solid ${KivColors.line}`,
            }}
          >
            {row}
          </div>
        </LeftSlideActions>
      ))}
    </SwipeRowGroup>
  );
}

/** "按钮示例列表": the nine buttons, then the other small views and the form rows. */
export function ButtonExamplePage(): ReactNode {
  // The third entry of a sample tuple becomes the width: Infinity for a full-width button such as
  // Large, null for one such as Medium. The column aligns its children to the start, because the
  // default would stretch those without a width. The text doubles as the key, so a new sample
  // needs a name of its own.
  return (
    <SamplePage title="按钮示例列表" testId="button-samples">
      <div
        data-testid="sample-buttons"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 12, padding: 16 }}
      >
        {SAMPLE_BUTTONS.map(([text, style, full]) => (
          <KivStadiumButton key={text} style={style} width={full ? Infinity : null}>
            {text}
          </KivStadiumButton>
        ))}
      </div>
      <SampleSection title="勾选框、标签栏、公告、客服" />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <CheckBoxSample />
      </div>
      <Tabs />
      <div style={{ marginTop: 12 }}>
        <KIVMarqueeTipsWidget text="春节期间(2月8日至2月17日)仓库暂停发货，节后按下单顺序依次发出，给您带来不便敬请谅解。" />
      </div>
      <div style={{ padding: 16 }}>
        <KIVCustomerServiceButton />
      </div>
      <SampleSection title="左滑删除" />
      <SwipeRows />
      <SampleSection title="表单" />
      <Forms />
    </SamplePage>
  );
}
