/*
 * Lets a developer fill an avatar and a picture grid and read the address of each grid picture.
 * Both rows pass a pick-and-upload callback to the view state, which runs it, stores the returned
 * addresses in its cubits and lowers the busy flag at the end. The page then renders from those
 * cubits.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivAppBar } from '@kiv/widget/app_bar';
import { useKivContext } from '@kiv/widget/dialog_route';
import { KivScaffold } from '@kiv/widget/scaffold';
import { FormMediaWidget, KIVFormAvatar } from '@orvane/common/widgets/form/form_media';
import { KivColors, KivTextSizes, textStyle } from '@orvane/common/widgets/look';
import { pickAndUpload } from '@orvane/utils/upload/pick_upload';
import { DotLoading } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { UploadDemoViewState } from './state';

/** Developer page: pictures picked, compressed and stored in the object store, shown from their addresses. */
export function UploadDemoPage(): ReactNode {
  const [vs] = useState(() => new UploadDemoViewState());
  const context = useKivContext();
  // Subscribed here because this render draws the list and derives the room left from it: with 3
  // pictures shown, the next pick is limited to 2. The avatar is passed on as a cubit, and the
  // page itself does not subscribe to it.
  const medias = useCubit(vs.medias);
  const uploading = useCubit(vs.uploading);
  // Given to pickAndUpload instead of being raised on the tap, so the busy row waits for that
  // function's signal. The view state lowers the flag in a finally block, after a failure too.
  const onUploading = () => vs.uploading.emit(true);
  return (
    <KivScaffold
      appBar={<KivAppBar title="图片上传示例" />}
      body={
        <div data-testid="upload-demo" style={{ background: KivColors.white }}>
          <KIVFormAvatar
            title="头像"
            value={vs.avatar}
            onTap={() => void vs.upload('avatar', () => pickAndUpload(context, { onUploading }))}
          />
          <FormMediaWidget
            medias={medias}
            onAdd={() =>
              void vs.upload('grid', () =>
                pickAndUpload(context, { multiple: true, max: 5 - medias.length, onUploading }),
              )
            }
            onRemove={(media) => vs.remove(media)}
          />
          <div
            data-testid="upload-demo-urls"
            style={{
              ...textStyle(KivTextSizes.small, 400, 17, KivColors.tip),
              padding: 16,
              wordBreak: 'break-all',
            }}
          >
            {medias.map((m) => (
              <div key={m.image.path}>{m.image.path}</div>
            ))}
          </div>
          {uploading ? (
            <div
              data-testid="upload-demo-busy"
              style={{ padding: 16, display: 'flex', gap: 8, alignItems: 'center' }}
            >
              <DotLoading color="primary" /> 上传中
            </div>
          ) : null}
        </div>
      }
    />
  );
}
