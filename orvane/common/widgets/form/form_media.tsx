import type { BaseMedia } from '@kiv/image/base_media';
import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import type { Cubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import { useDeviceWidth } from '@kiv/utils/context';
import { PictureOutline, UserOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { DashedBorder } from '../buttons';
import { AddPictureIcon, ArrowRightIcon, CloseIcon, PlusIcon } from '../icons';
import { corners, KivColors, KivRadii, KivTextSizes, textStyle } from '../look';
import { tapArea } from '../tap_area';
import { FORM_TEXT, FormTitle, KIVFormBase, KIVFormStatus } from './form_base';

const SMALL_GREY = textStyle(KivTextSizes.small, 400, 16, KivColors.tip);

const CENTRED: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
/** The tile of an image row without a picture: the mine page's avatar wash, or the grey of an empty picture. */
const EMPTY_TILE: Record<'person' | 'picture', CSSProperties> = {
  person: { ...CENTRED, background: KivColors.primaryPale },
  picture: { ...CENTRED, background: KivColors.searchGround },
};

/** The 20 × 20 dark badge with a white cross, top right of a picture; a tap runs `onTap`. */
function RemoveBadge({
  onTap,
  padding = 0,
  iconSize = 12,
}: {
  onTap: () => void;
  padding?: number;
  iconSize?: number;
}) {
  return (
    <button
      type="button"
      aria-label="删除图片"
      {...tapArea()}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: 20,
        height: 20,
        padding,
        border: 0,
        background: 'rgba(0, 0, 0, 0.4)',
        borderRadius: corners(0, KivRadii.card, 0, KivRadii.card),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <CloseIcon size={iconSize} color={KivColors.white} />
    </button>
  );
}

/**
 * A small picture beside its title (avatar, shop front) with a ">" arrow; a tap on the row runs `onTap`.
 * `value` is the picture's URL ("" for none); without one the box shows a soft tile with a person
 * (`empty` "person", an avatar) or a picture (`empty` "picture", a licence or a shop photo).
 */
export function KIVFormAvatar({
  title,
  onTap,
  value,
  avatarSize = { width: 40, height: 40 },
  cornerRadius,
  hideLine = false,
  status = KIVFormStatus.normal,
  empty = 'person',
  testId,
}: {
  title: string;
  onTap: () => void;
  value: Cubit<string>;
  avatarSize?: { width: number; height: number };
  cornerRadius?: number;
  hideLine?: boolean;
  status?: KIVFormStatus;
  empty?: 'person' | 'picture';
  testId?: string;
}): ReactNode {
  const url = useCubit(value);
  const radius = cornerRadius ?? avatarSize.height / 2;
  return (
    <KIVFormBase onTap={onTap} hideLine={hideLine} status={status}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <FormTitle title={title} />
        <div style={{ flex: 1 }} />
        <div
          className="kiv-form-avatar"
          data-testid={testId}
          data-empty={url === '' ? empty : undefined}
          style={{
            width: avatarSize.width,
            height: avatarSize.height,
            borderRadius: radius,
            overflow: 'hidden',
            boxSizing: 'border-box',
            border: url !== '' ? `0.5px solid ${KivColors.line}` : undefined,
            ...(url === '' ? EMPTY_TILE[empty] : {}),
          }}
        >
          {url !== '' ? (
            <KivNetworkImage url={url} width={avatarSize.width} height={avatarSize.height} fit="cover" />
          ) : empty === 'person' ? (
            <UserOutline fontSize={Math.round(avatarSize.height * 0.55)} color={KivColors.avatarPink} />
          ) : (
            <PictureOutline fontSize={Math.round(avatarSize.height * 0.55)} color={KivColors.placeholder} />
          )}
        </div>
        {status !== KIVFormStatus.display && (
          <span style={{ marginLeft: 6 }}>
            <ArrowRightIcon size={16} color={KivColors.tip} />
          </span>
        )}
      </div>
    </KIVFormBase>
  );
}

/**
 * One large picture under its title, or an add tile (placeholder "添加") that runs `onPick`; with
 * `sampleUrl`, a sample picture ("示例") beside it. The picture's close badge empties `value`.
 */
export function KIVFormSingleMediaPick({
  title,
  value,
  onPick,
  placeholder = '添加',
  sampleUrl,
}: {
  title: string;
  value: Cubit<string>;
  onPick: () => void;
  placeholder?: string;
  sampleUrl?: string | null;
}): ReactNode {
  const url = useCubit(value);
  const screen = useDeviceWidth();
  const tile =
    url !== '' ? (
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          border: `0.5px solid ${KivColors.line}`,
          borderRadius: KivRadii.card,
          overflow: 'hidden',
          boxSizing: 'border-box',
        }}
      >
        <KivNetworkImage url={url} fit="cover" style={{ width: '100%', height: '100%' }} />
        <RemoveBadge onTap={() => value.emit('')} iconSize={14} />
      </div>
    ) : (
      <DashedBorder
        strokeWidth={1}
        dashLength={4}
        gapLength={2}
        padding={2}
        style={{ width: '100%', height: '100%' }}
      >
        <button
          type="button"
          onClick={onPick}
          style={{
            width: '100%',
            height: '100%',
            border: 0,
            background: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
            cursor: 'pointer',
          }}
        >
          <AddPictureIcon size={24} />
          <span style={SMALL_GREY}>{placeholder}</span>
        </button>
      </DashedBorder>
    );
  let area: ReactNode;
  if (!sampleUrl) {
    area = <div style={{ width: '100%', aspectRatio: '2.143' }}>{tile}</div>;
  } else {
    const w = Math.floor((screen - 32 - 12) / 2);
    area = (
      <div style={{ display: 'flex', gap: 12, height: (w * 106) / 166 }}>
        <div style={{ width: w, height: '100%' }}>{tile}</div>
        <div
          style={{
            width: w,
            height: '100%',
            position: 'relative',
            borderRadius: KivRadii.card,
            overflow: 'hidden',
          }}
        >
          <KivNetworkImage url={sampleUrl} fit="cover" style={{ width: '100%', height: '100%' }} />
          <span
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: 36,
              height: 20,
              background: 'rgba(0, 0, 0, 0.4)',
              borderRadius: corners(KivRadii.card, 0, KivRadii.card, 0),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...textStyle(KivTextSizes.small, 400, 16, KivColors.white),
            }}
          >
            示例
          </span>
        </div>
      </div>
    );
  }
  return (
    <KIVFormBase>
      <span style={FORM_TEXT}>{title}</span>
      <div style={{ marginTop: 8 }}>{area}</div>
    </KIVFormBase>
  );
}

/** The add tile's place in the picture grid's item list. */
export class MediaAddModel {}

export const FORM_MEDIA_MAX = 5;

/** The grid's items: the add tile first while fewer than 5 pictures, then the pictures in order. */
export function formMediaItems(
  medias: readonly BaseMedia[],
  max = FORM_MEDIA_MAX,
): (MediaAddModel | BaseMedia)[] {
  return medias.length < max ? [new MediaAddModel(), ...medias] : [...medias];
}

const CELL: CSSProperties = {
  position: 'relative',
  aspectRatio: '1',
  borderRadius: KivRadii.card,
  overflow: 'hidden',
};

/**
 * A grid of up to 5 pictures, 3 to a row, with an add tile ("添加图片" and the count, 2/5) first while
 * there is room and a remove badge on each picture. The owner changes `medias` and rebuilds the grid.
 */
export function FormMediaWidget({
  medias,
  padding = 16,
  onAdd,
  onRemove,
}: {
  medias: readonly BaseMedia[];
  padding?: number;
  onAdd: (item: MediaAddModel) => void;
  onRemove: (media: BaseMedia) => void;
}): ReactNode {
  const screen = useDeviceWidth();
  const items = formMediaItems(medias);
  return (
    <KIVFormBase title="" hideLine padding={padding}>
      <div
        className="kiv-form-media"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12 }}
      >
        {items.map((item, i) =>
          item instanceof MediaAddModel ? (
            <DashedBorder key="add" style={CELL}>
              <button
                type="button"
                onClick={() => onAdd(item)}
                style={{
                  width: '100%',
                  height: '100%',
                  border: 0,
                  background: 'none',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 4,
                  cursor: 'pointer',
                }}
              >
                <PlusIcon size={18} />
                <span style={SMALL_GREY}>添加图片</span>
                <span style={SMALL_GREY}>{`${medias.length}/${FORM_MEDIA_MAX}`}</span>
              </button>
            </DashedBorder>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: pictures may repeat; their place is their identity.
            <div key={i} style={{ ...CELL, background: KivColors.placeholder }}>
              <KivNetworkImage
                url={item.image.path ?? ''}
                imageWidth={screen / 3}
                imageHeight={screen / 3}
                fit="cover"
                style={{ width: '100%', height: '100%' }}
              />
              <RemoveBadge onTap={() => onRemove(item)} padding={4} />
            </div>
          ),
        )}
      </div>
    </KIVFormBase>
  );
}

export { FormTitle };
