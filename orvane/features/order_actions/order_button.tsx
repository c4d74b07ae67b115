import { KivStadiumButtonStyle, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { KivColors, KivTextSizes, textStyle } from '@orvane/common/widgets/look';
import { KIVOrderActionScene } from './order_actions';

export const BRAND = KivColors.primary;

const LIST = { height: 30, padding: 12, fontSize: KivTextSizes.note, stroke: 0.5 };
const DETAIL = { height: 36, padding: 16, fontSize: KivTextSizes.body, stroke: 1 };

/** The bar's buttons by scene: filled brand colour with white text, or a grey outline. */
export function actionButtonStyle(scene: KIVOrderActionScene, primary: boolean): KivStadiumButtonStyle {
  const m = scene === KIVOrderActionScene.list ? LIST : DETAIL;
  return new KivStadiumButtonStyle({
    backgroundColor: primary ? BRAND : KivColors.white,
    textStyle: textStyle(m.fontSize, 400, 18, primary ? KivColors.white : KivColors.title),
    borderWidth: m.stroke,
    borderColor: primary ? BRAND : KivColors.placeholder,
    height: m.height,
    padding: m.padding,
  });
}

/** The small outline button of a goods line and of the customer-service entry. */
export const smallGrayStroke = KivStadiumButtonStyles.grayStrokeSmall;
