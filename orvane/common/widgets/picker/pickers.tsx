import './pickers.css';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import type { Area } from '@orvane/services/area';
import { CascadePickerView, DatePickerView } from 'antd-mobile';
import type { Precision } from 'antd-mobile/es/components/date-picker/date-picker-utils';
import { type ReactNode, useState } from 'react';
import { type KivBuildContext, showBottomDialog } from '../dialogs';
import { KivColors, KivTextSizes, textStyle } from '../look';
import { areasAt, cascadeOptions, dateOfParts, initialPositions, regionTree } from './region_data';

/** The date picker's columns: 'day' (year-month-day, the default), 'month' (year-month), down to 'second'. */
export type KivDateMode = Precision;

/** What `commonPickerStyle` sets: a white head with top corners 16, the title 17 semibold, 240 high, rows 48. */
export function commonPickerStyle(title: string) {
  return {
    title,
    height: 240,
    itemHeight: 48,
    titleStyle: textStyle(KivTextSizes.heading, 600, 1.333, KivColors.title),
  };
}

/** The common sheet of the pickers: "取消", the title, "确定", and the wheels. */
function PickerSheet({
  title,
  onConfirm,
  children,
}: {
  title: string;
  onConfirm: () => unknown;
  children: ReactNode;
}) {
  const close = useCloseRoute();
  const style = commonPickerStyle(title);
  return (
    <div className="kiv-picker" data-testid="kiv-picker">
      <div className="kiv-picker-header">
        <button type="button" style={{ color: KivColors.secondary }} onClick={() => close()}>
          取消
        </button>
        <div style={{ ...style.titleStyle, flex: 1, textAlign: 'center' }}>{title}</div>
        <button type="button" style={{ color: KivColors.primary }} onClick={() => close(onConfirm())}>
          确定
        </button>
      </div>
      {children}
    </div>
  );
}

function CascadeSheet({
  provinces,
  depth,
  start,
  onResult,
}: {
  provinces: readonly Area[];
  depth: number;
  start: string[];
  onResult: (positions: (string | null)[]) => unknown;
}) {
  const [options] = useState(() => cascadeOptions(provinces, depth));
  const [value, setValue] = useState<(string | null)[]>(start);
  return (
    <PickerSheet title="所在区域" onConfirm={() => onResult(value)}>
      <CascadePickerView options={options} value={value} onChange={(v) => setValue(v as (string | null)[])} />
    </PickerSheet>
  );
}

function DateSheet({
  title,
  mode,
  initial,
  min,
  max,
}: {
  title: string;
  mode: KivDateMode;
  initial: Date;
  min: Date;
  max: Date;
}) {
  const [value, setValue] = useState(initial);
  return (
    <PickerSheet title={title} onConfirm={() => value}>
      <DatePickerView
        precision={mode}
        value={value}
        onChange={setValue}
        min={min}
        max={max}
        renderLabel={dateLabel}
      />
    </PickerSheet>
  );
}

function dateLabel(type: string, data: number): ReactNode {
  switch (type) {
    case 'year':
      return `${data}年`;
    case 'month':
      return `${data}月`;
    case 'day':
      return `${data}日`;
    default:
      return String(data).padStart(2, '0');
  }
}

const yearsFrom = (date: Date, years: number) =>
  new Date(date.getFullYear() + years, date.getMonth(), date.getDate());

/**
 * The region and date pickers. Each settles with the confirmed choice, or null when the sheet was closed
 * without one ("取消", the barrier, the back key): the caller's follow-up never waits for ever.
 */
export const KIVPickers = {
  /** Province and city: the chosen city (its `parent` the province). `selected`: [province, city]. */
  async pickCity(
    context: KivBuildContext,
    provinces: readonly Area[],
    selected?: readonly (Area | null)[] | null,
  ): Promise<Area | null> {
    if (provinces.length === 0) return null;
    const start = initialPositions(provinces, selected, 2);
    const result = await showBottomDialog<(Area | null)[]>(context, () => (
      <CascadeSheet
        provinces={provinces}
        depth={2}
        start={start}
        onResult={(p) => areasAt(provinces, p, 2)}
      />
    ));
    return result?.[1] ?? null;
  },

  /** Province, city and district; a city without districts gives null in the third place. */
  async pickCityArea(
    context: KivBuildContext,
    provinces: readonly Area[],
    selected?: readonly (Area | null)[] | null,
  ): Promise<[Area, Area, Area | null] | null> {
    if (provinces.length === 0) return null;
    const start = initialPositions(provinces, selected, 3);
    const result = await showBottomDialog<(Area | null)[]>(context, () => (
      <CascadeSheet
        provinces={provinces}
        depth={3}
        start={start}
        onResult={(p) => areasAt(provinces, p, 3)}
      />
    ));
    if (!result?.[0] || !result[1]) return null;
    return [result[0], result[1], result[2] ?? null];
  },

  /** The region tree from the back end (loaded once per run), then `pickCityArea`. Rejects when it cannot load. */
  async pickRegion(
    context: KivBuildContext,
    selected?: readonly (Area | null)[] | null,
  ): Promise<[Area, Area, Area | null] | null> {
    const provinces = await regionTree();
    return KIVPickers.pickCityArea(context, provinces, selected);
  },

  /** A date (and time with the finer modes); 'month' gives the first of the month at 00:00:00. */
  async pickDate(
    context: KivBuildContext,
    initial: Date | null,
    {
      mode = 'day',
      title = '',
      min,
      max,
    }: { mode?: KivDateMode; title?: string; min?: Date; max?: Date } = {},
  ): Promise<Date | null> {
    const now = new Date();
    const lower = min ?? yearsFrom(now, -100);
    const upper = max ?? yearsFrom(now, 30);
    const result = await showBottomDialog<Date>(context, () => (
      <DateSheet title={title} mode={mode} initial={initial ?? now} min={lower} max={upper} />
    ));
    if (!result) return null;
    const withDay = mode !== 'year' && mode !== 'month';
    const withTime = withDay && mode !== 'day' && mode !== 'week' && mode !== 'week-day';
    return dateOfParts({
      year: result.getFullYear(),
      month: mode === 'year' ? null : result.getMonth() + 1,
      day: withDay ? result.getDate() : null,
      hour: withTime ? result.getHours() : null,
      minute: withTime && mode !== 'hour' ? result.getMinutes() : null,
      second: mode === 'second' ? result.getSeconds() : null,
    });
  },
};
