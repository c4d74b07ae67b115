import { Swiper } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { Dots } from './media_dots';

/** The head carousel of the product page: its video and pictures, loaded after the first screen. */
export default function MediaCarousel({
  slides,
  loop,
  width,
  showIndicator,
  onIndexChange,
}: {
  slides: ReactNode[];
  loop: boolean;
  width: number;
  showIndicator: boolean;
  onIndexChange: (index: number) => void;
}): ReactNode {
  return (
    <Swiper
      loop={loop}
      autoplay={false}
      style={{ '--height': `${width}px`, '--track-padding': '0' } as CSSProperties}
      onIndexChange={onIndexChange}
      indicator={showIndicator ? (total, current) => <Dots total={total} current={current} /> : () => null}
    >
      {slides.map((slide, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a slide's place is its identity.
        <Swiper.Item key={k}>{slide}</Swiper.Item>
      ))}
    </Swiper>
  );
}
