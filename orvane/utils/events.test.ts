// @vitest-environment node
import { KivEventBus } from '@kiv/utils/event_bus';
import { afterEach, describe, expect, it } from 'vitest';
import { AddCartEvent, ChangeTabEvent, GoCategoryEvent, HomeTab, KIVGlobal } from './events';

// The holder is one instance shared by the whole process, so lines recorded in one test would
// still be there in the next. Resetting drops the instance, and the next read of `instance` builds
// one whose `addCartList` is null again.
afterEach(() => KIVGlobal.resetForTests());

describe('KIVGlobal lines just added', () => {
  it('keeps one entry per product and variant until the cart takes them', () => {
    const global = KIVGlobal.instance;
    expect(global.addCartList).toBeNull();
    global.recordAddedLine(1, 10);
    global.recordAddedLine(1, 10);
    global.recordAddedLine(1, 11);
    // 9007199254740993 is 2^53 + 1, which a plain number cannot hold; as a bigint it stays exact.
    // The two literals still count as one line because `===` compares bigints by value.
    global.recordAddedLine(9007199254740993n, 10);
    global.recordAddedLine(9007199254740993n, 10);
    expect(global.addCartList?.map((e) => [e.spuId, e.skuId])).toEqual([
      [1, 10],
      [1, 11],
      [9007199254740993n, 10],
    ]);
    expect(global.takeAddedLines()).toHaveLength(3);
    expect(global.addCartList).toBeNull();
    global.recordAddedLine(2, 20);
    expect(global.addCartList).toHaveLength(1);
  });
});

describe('events', () => {
  it('defaults the optional fields and is heard by its own type only', async () => {
    const tab = new ChangeTabEvent(HomeTab.category);
    expect([tab.categoryId, tab.addCartList]).toEqual([null, []]);
    expect(new AddCartEvent().addCartList).toEqual([]);

    const heard: unknown[] = [];
    const subs = [
      KivEventBus.instance.listen(ChangeTabEvent, (e) => heard.push(['tab', e.tab, e.categoryId])),
      KivEventBus.instance.listen(GoCategoryEvent, (e) => heard.push(['go', e.categoryId])),
    ];
    KivEventBus.instance.fire(new ChangeTabEvent(HomeTab.category, { categoryId: 7 }));
    KivEventBus.instance.fire(new GoCategoryEvent(7));
    // Two microtask turns pass before the subscriptions are cancelled, so a delivery that `fire`
    // has queued still reaches its handler.
    await Promise.resolve();
    await Promise.resolve();
    for (const s of subs) s.cancel();
    expect(heard).toEqual([
      ['tab', 1, 7],
      ['go', 7],
    ]);
  });
});
