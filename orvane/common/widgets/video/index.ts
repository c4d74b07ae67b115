export { KivVideoController, type KivVideoValue, videoTimeText } from './video_controller';
export {
  openVideoPreview,
  VideoPlayerScreen,
  type VideoPlayerScreenProps,
  VideoPreviewPage,
} from './video_player';
