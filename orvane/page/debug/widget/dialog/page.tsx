/*
 * Lists tappable rows that open sample dialogs, sheets and pickers, with the latest result printed
 * underneath. The centre dialogs come from the SAMPLE_DIALOGS table, and their outcome is
 * discarded. The other rows come from sheetRows, whose run functions await a sheet or picker and
 * turn its result into a text for show. That text travels through a module-level cubit to Chosen,
 * which subscribes to it. The cubit and the last picked region live outside React, so both outlast
 * an unmounted page.
 */
import { Cubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import { toast } from '@kiv/utils/toast';
import { type KivBuildContext, useCloseRoute, useKivContext } from '@kiv/widget/dialog_route';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import {
  CommonDialogBody,
  DialogActionModel,
  KivDialogBar,
  showBottomDialog,
  showCenterDialog,
} from '@orvane/common/widgets/dialogs';
import { KIVFormSingleInput } from '@orvane/common/widgets/form';
import { amountFormatters } from '@orvane/common/widgets/formatters';
import { KivColors, KivTextSizes, textStyle } from '@orvane/common/widgets/look';
import { KIVImagePickSource, showActionSheet } from '@orvane/common/widgets/picker/action_sheet';
import { formatDate, KIVStringPickerData } from '@orvane/common/widgets/picker/picker_data';
import { KIVPickers } from '@orvane/common/widgets/picker/pickers';
import { showSinglePicker } from '@orvane/common/widgets/picker/single_picker';
import { ExampleRow, SamplePage, SampleSection } from '@orvane/features/debug/sample_kit';
import type { Area } from '@orvane/services/area';
import { type ReactNode, useRef } from 'react';

/**
 * These two action instances are shared by several entries of the table below, so a change to one
 * shows in each dialog that lists it.
 */
const CANCEL = new DialogActionModel('取消', KivColors.secondary);
const CONFIRM = new DialogActionModel('确定', KivColors.primary);
/**
 * The repeated text is two characters long: words(13) gives 26 characters and words(78) gives 156.
 */
const words = (n: number) => '内容'.repeat(n);

/** The five confirmation dialogs of the sample: title, content, actions. */
export const SAMPLE_DIALOGS: readonly {
  row: string;
  title: string;
  content: string | null;
  actions: DialogActionModel[];
}[] = [
  { row: '单按钮', title: '标题', content: words(13), actions: [CONFIRM] },
  { row: '双按钮', title: '标题', content: words(13), actions: [CANCEL, CONFIRM] },
  {
    row: '多按钮',
    title: '标题',
    content: words(13),
    actions: [
      new DialogActionModel('按钮文字内容较长', KivColors.primary),
      new DialogActionModel('单行按钮最多十五个字符文案内容', KivColors.primary),
      CANCEL,
    ],
  },
  { row: '单标题', title: words(13), content: null, actions: [CANCEL, CONFIRM] },
  { row: '最大高度', title: '标题', content: words(78), actions: [CANCEL, CONFIRM] },
];

/**
 * The single picker gets these same objects both as its items and as its initial choice,
 * INDUSTRIES[1], which is '酒店'.
 */
const INDUSTRIES = ['婚庆公司', '酒店', '婚纱摄影', '花店', '喜糖铺'].map((t) => new KIVStringPickerData(t));

/** What the samples last chose, shown under the rows. */
const chosen = new Cubit('');

function show(text: string) {
  chosen.emit(text);
}

/**
 * Closing with the typed text resolves the showBottomDialog call that the first sheet row awaits.
 * The text goes back as typed, with no parsing to a number.
 */
function AmountSheet() {
  const close = useCloseRoute();
  // The ref keeps the cubit of the first render. Without it a re-render would hand the input a new
  // cubit and lose what was typed.
  const value = useRef(new Cubit('')).current;
  return (
    <div style={{ padding: '0 16px 16px' }}>
      <KivDialogBar title="退款金额" />
      <KIVFormSingleInput
        title="金额"
        value={value}
        keyboardType="decimal"
        inputFormatters={amountFormatters(8)}
        unit="元"
        testId="sheet-amount"
      />
      <div style={{ height: 16 }} />
      <KivStadiumButton
        style={KivStadiumButtonStyles.primaryLarge}
        width={Infinity}
        onTap={() => close(value.state)}
      >
        确定
      </KivStadiumButton>
    </div>
  );
}

/**
 * Handed to the region picker on each opening and replaced after a successful pick, so the next
 * opening receives the previous choice.
 */
let region: (Area | null)[] = [];

/**
 * Builds the row descriptions on each page render; nothing opens until a row's run is called.
 */
function sheetRows(context: KivBuildContext) {
  return [
    {
      title: '底部弹窗(输入框)',
      run: async () =>
        show(`金额: ${(await showBottomDialog<string>(context, () => <AmountSheet />)) ?? '未填写'}`),
    },
    {
      title: '地区选择',
      run: async () => {
        try {
          const picked = await KIVPickers.pickRegion(context, region);
          // Leaving here keeps the earlier region for the next opening, although the text shown
          // becomes '未选择'.
          if (!picked) return show('未选择');
          region = picked;
          // A null level becomes an empty text but keeps its place in the join, so [A, null, B]
          // gives two spaces between the labels.
          show(picked.map((a) => a?.label ?? '').join(' '));
        } catch {
          // On a failure neither region nor the shown text has to be restored when the picker
          // itself rejects, as both are set after the await.
          toast('地区加载失败');
        }
      },
    },
    {
      title: '日期选择',
      run: async () => {
        // JavaScript months count from 0, so month 4 makes the start date 20 May 2026 in local
        // time.
        const date = await KIVPickers.pickDate(context, new Date(2026, 4, 20), { title: '选择日期' });
        show(date ? formatDate(date, 'yyyy-MM-dd HH:mm:ss') : '未选择');
      },
    },
    {
      title: '年月选择',
      run: async () => {
        const date = await KIVPickers.pickDate(context, new Date(2026, 4, 20), {
          mode: 'month',
          title: '选择月份',
        });
        show(date ? formatDate(date, 'yyyy-MM-dd HH:mm:ss') : '未选择');
      },
    },
    {
      title: '操作列表',
      // The optional chaining covers a sheet closed without a choice: a null result falls through
      // to '取消'.
      run: async () => show((await showActionSheet(context, KIVImagePickSource.values))?.title ?? '取消'),
    },
    {
      title: '单选列表',
      run: async () =>
        show(
          (await showSinglePicker(context, { items: INDUSTRIES, initial: INDUSTRIES[1], title: '行业' }))
            ?.title ?? '未选择',
        ),
    },
  ];
}

/**
 * Subscribing here rather than in the page means a new result re-renders this line of text without
 * rebuilding the rows.
 */
function Chosen() {
  const text = useCubit(chosen);
  return (
    <div
      data-testid="sample-chosen"
      style={{
        ...textStyle(KivTextSizes.body, 400, 20, KivColors.secondary),
        padding: '12px 16px',
        minHeight: 20,
      }}
    >
      {text}
    </div>
  );
}

/** "弹窗示例列表": the five centre dialogs, then the sheets and pickers. */
export function DialogExamplePage(): ReactNode {
  const context = useKivContext();
  return (
    <SamplePage title="弹窗示例列表" testId="dialog-samples">
      {SAMPLE_DIALOGS.map((d) => (
        <ExampleRow
          key={d.row}
          title={d.row}
          height={50}
          testId={`dialog-${d.row}`}
          onTap={() =>
            void showCenterDialog(
              context,
              () => <CommonDialogBody title={d.title} content={d.content} actions={d.actions} />,
              {
                resizeToAvoidBottomInset: true,
              },
            )
          }
        />
      ))}
      <SampleSection title="底部弹窗与选择器" />
      {sheetRows(context).map((r) => (
        <ExampleRow
          key={r.title}
          title={r.title}
          height={50}
          testId={`sheet-${r.title}`}
          onTap={() => void r.run()}
        />
      ))}
      <Chosen />
    </SamplePage>
  );
}
