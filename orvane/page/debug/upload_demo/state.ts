import { BaseImage, BaseMedia } from '@kiv/image/base_media';
import { Cubit } from '@kiv/state/cubit';
import { KivViewState } from '@kiv/widget/view_state';

/** The demo's pictures: an avatar and a grid of up to five, each only once uploaded. */
export class UploadDemoViewState extends KivViewState {
  readonly avatar = new Cubit<string>('');
  readonly medias = new Cubit<readonly BaseMedia[]>([]);
  readonly uploading = new Cubit<boolean>(false);

  /** Runs one pick-and-upload at a time; what was shown stays when it fails or nothing is chosen. */
  async upload(key: 'avatar' | 'grid', pick: () => Promise<string[]>): Promise<void> {
    await this.exclusive(`upload-${key}`, async () => {
      try {
        const urls = await pick();
        if (urls.length === 0) return;
        if (key === 'avatar') this.avatar.emit(urls[0]!);
        else
          this.medias.emit(
            [
              ...this.medias.state,
              ...urls.map((path) => new BaseMedia({ image: new BaseImage({ path }) })),
            ].slice(0, 5),
          );
      } catch {
        // The failure was told to the user; the pictures stay as they were.
      } finally {
        this.uploading.emit(false);
      }
    });
  }

  remove(media: BaseMedia): void {
    this.medias.emit(this.medias.state.filter((m) => m !== media));
  }
}
