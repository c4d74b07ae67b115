import { setDefaultRefreshTheme } from '@kiv/widget/easy_refresh';
import { kivRefreshTheme } from './refresh_views';

export { animatedFrame, frameName, pullFrame } from './frames';
export {
  FOOTER_HEIGHT,
  FooterSpinner,
  footerText,
  HEADER_TRIGGER,
  KivClassicHeader,
  KivRefreshEmpty,
  KivRefreshFail,
  KivRefreshFooter,
  KivRefreshFrame,
  KivRefreshLoading,
  kivRefreshTheme,
} from './refresh_views';

// Every refresh list of the app gets these views where its theme sets none.
setDefaultRefreshTheme(kivRefreshTheme);
