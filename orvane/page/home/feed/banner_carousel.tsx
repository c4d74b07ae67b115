import { Swiper } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';

/** The feed's banner carousel, loaded after the first screen. */
export default function BannerCarousel({
  slides,
  loop,
  height,
  indicator,
}: {
  slides: ReactNode[];
  loop: boolean;
  height: number;
  indicator: (total: number, current: number) => ReactNode;
}): ReactNode {
  return (
    <Swiper
      loop={loop}
      autoplay={false}
      style={{ '--height': `${height}px` } as CSSProperties}
      indicator={indicator}
    >
      {slides.map((slide, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a slide's place is its identity.
        <Swiper.Item key={k}>{slide}</Swiper.Item>
      ))}
    </Swiper>
  );
}
