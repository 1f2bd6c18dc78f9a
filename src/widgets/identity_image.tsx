import { useReducer } from 'react';
import { WEB_HOST } from '../app_constant';
import { getEnumName } from '../app_util';
import type { BusinessLicense } from '../models/business_license';
import { IdentityImageType } from '../models/identity_image_type';
import { Site } from '../models/site';
import { type AppNavigator, useNavigator } from '../platform/navigator';
import { presentModal } from '../platform/overlays';
import { type PhotoSource, type PickedPhoto, usePhotoPicker } from '../platform/photo_picker';
import { HttpProvider } from '../repositories/http_provider';
import { buttonClass } from './button_looks';
import { FadeInImage } from './fade_in_image';
import styles from './identity_image.module.css';
import { imageUrl } from './images';
import { onPhotoTap } from './photo_button';
import { pickInto } from './photo_sheet';

const sheetButton = buttonClass('clear', { block: true }, styles.sheetButton);

export { IdentityImageType } from '../models/identity_image_type';

/** How a kind of document is shown: its tile and the examples of its sheet. */
export interface IdentityImageKind {
  label: string;
  /** The tile's picture while no photo exists. */
  tile: string;
  /** The good example of the sheet. */
  example: string;
  /** The three bad examples ("照片模糊", "照片不完整", "无效证件"), or none. */
  badExamples: readonly [string, string, string] | null;
  /** The rules of the photo, one line each, or none. */
  rules: readonly string[] | null;
}

export const BAD_EXAMPLE_CAPTIONS = ['照片模糊', '照片不完整', '无效证件'] as const;

const ID_FRONT_BAD = ['idcard_front_1.png', 'idcard_front_2.png', 'idcard_front_3.png'] as const;

const KINDS: Record<IdentityImageType, IdentityImageKind> = {
  ID_FRONT: {
    label: '法人身份证正面照',
    tile: 'icon_idcard_front.png',
    example: 'idcard_front_ok.png',
    badExamples: ID_FRONT_BAD,
    rules: null,
  },
  ID_BACK: {
    label: '法人身份证反面照',
    tile: 'icon_idcard_back.png',
    example: 'idcard_back.png',
    badExamples: null,
    rules: null,
  },
  OPERATOR_FRONT: {
    label: '经办人身份证正面照',
    tile: 'icon_idcard_front.png',
    example: 'idcard_front_ok.png',
    badExamples: ID_FRONT_BAD,
    rules: null,
  },
  OPERATOR_BACK: {
    label: '经办人身份证反面照',
    tile: 'icon_idcard_back.png',
    example: 'idcard_back.png',
    badExamples: null,
    rules: null,
  },
  COMPANY_LICENSE: {
    label: '企业营业执照',
    tile: 'icon_company_license.png',
    example: 'company_license_ok.jpg',
    badExamples: ['company_license_1.png', 'company_license_2.png', 'company_license_3.png'],
    rules: null,
  },
  COMPANY_CERT: {
    label: '道路运输经营许可证',
    tile: 'icon_certificate.png',
    example: 'certificate.png',
    badExamples: null,
    rules: null,
  },
  DRIVING_LICENSE: {
    label: '驾驶证正面照',
    tile: 'icon_driving_license.png',
    example: 'driving_license_ok.png',
    badExamples: ['driving_license_1.png', 'driving_license_2.png', 'idcard_front_3.png'],
    rules: null,
  },
  VEHICLE_LICENSE: {
    label: '行驶证正面照',
    tile: 'icon_company_license.png',
    example: 'vehicle_license.png',
    badExamples: null,
    rules: null,
  },
  TRUCK_FRONT: {
    label: '板车车头侧45度照',
    tile: 'icon_truck_front.png',
    example: 'truck_front.png',
    badExamples: null,
    rules: null,
  },
};

// On the pet site a driver's car photo shows the driver beside the car.
const PET_CAR_FRONT: IdentityImageKind = {
  label: '人车合影照片',
  tile: 'icon_car_front.png',
  example: 'car_front.png',
  badExamples: null,
  rules: [
    '1. 将驾驶座车门打开，车窗摇下，人站在副驾驶座同侧前轮处并手扶车身；',
    '2. 要求人脸清晰且全身在画面中，车牌清晰可见、无遮挡；',
    '3. 从车辆正前方拍摄；',
  ],
};

/** How a kind is shown; only `TRUCK_FRONT` depends on the site. */
export function identityImageKind(type: IdentityImageType, site?: Site | null): IdentityImageKind {
  return type === IdentityImageType.TRUCK_FRONT && site === Site.PET ? PET_CAR_FRONT : KINDS[type];
}

/**
 * The address of a stored licence image: none without a stored image (or without a member token),
 * else the web host's licence image of the kind, stamped with the licence's last change.
 */
export function _companyImageUrl(
  typeName: string,
  license: Pick<BusinessLicense, 'editDate' | 'createDate'>,
  storedImageId: number | null | undefined,
  accessToken: string | null,
  now: Date = new Date(),
): string | null {
  if (storedImageId == null || !accessToken) return null;
  const time = license.editDate ?? license.createDate ?? now;
  const query = new URLSearchParams({
    type: typeName,
    timestamp: String(time.getTime()),
    token: accessToken,
  });
  return `${WEB_HOST}/rest/license/image?${query}`;
}

/** What a tile takes from its page's bloc: the photos picked by kind, and the licence they belong to. */
export interface IdentityPhotoHolder {
  readonly license: BusinessLicense;
  imageFile(type: IdentityImageType): PickedPhoto | null;
  setImageFile(type: IdentityImageType, photo: PickedPhoto): void;
}

export interface IdentityImageProps {
  type: IdentityImageType;
  /** A ready address of the stored photo (the driver's documents). */
  imageUrl?: string | null;
  /** The id of the stored image of this kind in the member's licence; only its presence counts. */
  storedImageId?: number | null;
  /** Read by `TRUCK_FRONT` only. */
  site?: Site | null;
  /** The page's bloc, which holds the picked photos until the page submits them. */
  holder: IdentityPhotoHolder;
}

/**
 * One document-photo tile of the identity page. A tap opens the kind's examples with the camera and
 * the gallery; the picked photo is held by the page's bloc until the page submits it.
 */
export function IdentityImage({
  type,
  imageUrl: readyUrl,
  storedImageId,
  site,
  holder: bloc,
}: IdentityImageProps) {
  const picker = usePhotoPicker();
  const navigator = useNavigator();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const kind = identityImageKind(type, site);
  const typeName = getEnumName(type) ?? type;
  const pickedFile = bloc.imageFile(type);

  const getImage = (source: PhotoSource) =>
    pickInto(
      () => picker.pickPhoto(source),
      (photo) => {
        if (!photo) return;
        bloc.setImageFile(type, photo);
        redraw();
      },
    );

  const onTap = () => onPhotoTap(() => void _modalBottomSheet(navigator, kind, getImage));

  const storedUrl =
    readyUrl || _companyImageUrl(typeName, bloc.license, storedImageId, HttpProvider.http.accessToken);
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      {pickedFile ? (
        <img className={styles.picture} src={pickedFile.webPath} alt="" />
      ) : storedUrl ? (
        <FadeInImage
          className={styles.picture}
          src={storedUrl}
          placeholder={imageUrl('loading.gif')}
          alt=""
        />
      ) : (
        <img className={styles.picture} src={imageUrl(kind.tile)} alt="" />
      )}
      <span className={styles.label}>
        <span className={styles.required}>* </span>
        {kind.label}
      </span>
    </button>
  );
}

/**
 * The kind's examples in a sheet over the page, which stays usable behind it, with the camera and
 * the gallery. A pick closes the sheet; a failing picker leaves it open.
 */
async function _modalBottomSheet(
  navigator: AppNavigator,
  kind: IdentityImageKind,
  getImage: (source: PhotoSource) => Promise<boolean>,
): Promise<void> {
  await presentModal(
    navigator,
    'sheet',
    {
      hostClass: styles.sheetHost,
      cssClass: styles.sheet,
      initialBreakpoint: 1,
      breakpoints: [0, 1],
      backdropBreakpoint: 1,
    },
    (close) => (
      <ExampleSheet
        kind={kind}
        onPick={async (source) => {
          if (await getImage(source)) close();
        }}
        onCancel={() => close()}
      />
    ),
  );
}

function ExampleSheet({
  kind,
  onPick,
  onCancel,
}: {
  kind: IdentityImageKind;
  onPick: (source: PhotoSource) => void;
  onCancel: () => void;
}) {
  return (
    <div className={styles.examples}>
      {!kind.badExamples && <div className={styles.space} />}
      <div className={styles.good}>
        <img src={imageUrl(kind.example)} alt="" />
      </div>
      <p className={styles.text}>请按示例图拍照</p>
      {kind.rules?.map((rule) => (
        <p key={rule} className={styles.rule}>
          {rule}
        </p>
      ))}
      {kind.badExamples && (
        <>
          <p className={styles.text}>以下情况将无法通过认证</p>
          <div className={styles.bad}>
            {kind.badExamples.map((picture, index) => (
              <figure key={BAD_EXAMPLE_CAPTIONS[index]}>
                <img src={imageUrl(picture)} alt="" />
                <figcaption>{BAD_EXAMPLE_CAPTIONS[index]}</figcaption>
              </figure>
            ))}
          </div>
        </>
      )}
      <div className={styles.card}>
        <button type="button" className={sheetButton} onClick={() => onPick('camera')}>
          立即拍照
        </button>
        <div className={styles.divider} />
        <button type="button" className={sheetButton} onClick={() => onPick('gallery')}>
          相册选取
        </button>
      </div>
      <div className={styles.card}>
        <button type="button" className={sheetButton} onClick={onCancel}>
          取消
        </button>
      </div>
    </div>
  );
}
