/*
 * Renders the menu of widget samples from a fixed table and pushes the chosen sample's route
 * arguments on the router when a row is tapped.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { ExampleRow, SamplePage } from '@orvane/features/debug/sample_kit';
import type { ReactNode } from 'react';
import { DebugButtonArguments } from './button/args';
import { DebugDialogArguments } from './dialog/args';
import { DebugRefreshArguments } from './refresh/args';
import { DebugSwiperArguments } from './swiper/args';

/**
 * Each args entry is a factory, so every tap pushes a new arguments object instead of reusing one.
 * Titles double as React keys and must stay distinct.
 */
const rows = [
  { title: '按钮示例', args: () => new DebugButtonArguments(), id: 'sample-button' },
  { title: '刷新示例', args: () => new DebugRefreshArguments(), id: 'sample-refresh' },
  { title: '轮播示例', args: () => new DebugSwiperArguments(), id: 'sample-swiper' },
  { title: '弹窗示例', args: () => new DebugDialogArguments(), id: 'sample-dialog' },
];

/** "组件示例列表": the four sample pages. */
export function WidgetExamplePage(): ReactNode {
  return (
    <SamplePage title="组件示例列表" testId="widget-samples">
      {rows.map((row) => (
        <ExampleRow
          key={row.title}
          title={row.title}
          testId={row.id}
          onTap={() => void KivRouter.instance.push(row.args())}
        />
      ))}
    </SamplePage>
  );
}
