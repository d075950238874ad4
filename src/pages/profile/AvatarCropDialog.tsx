import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import type { PickedImage } from '../../platform/imagePicker';
import { AppNavigator } from '../../ui/Navigator';
import { Scaffold } from '../../ui/Scaffold';
import { AppException } from '../../utils/AppException';
import { checkDecodable, cropToJpeg } from '../../utils/avatarImage';

/** JPEG quality of the cropped picture. */
const CROP_JPEG_QUALITY = 0.9;
const MAX_ZOOM = 4;

type CropOutcome = { readonly bytes: Uint8Array } | { readonly error: unknown };

interface AvatarCropDialogProps {
  readonly image: PickedImage;
  readonly finish: (outcome: CropOutcome | undefined) => void;
}

/**
 * Full-screen cropper for a new avatar: a square frame over the picture, moved by dragging and zoomed by
 * pinching, the wheel or the slider. "完成" hands back the square at the picture's own resolution as JPEG;
 * the close button and the back action cancel.
 */
function AvatarCropDialog({ image, finish }: AvatarCropDialogProps) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([image.bytes.slice()], { type: image.mimeType || 'image/*' })),
    [image],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [busy, setBusy] = useState(false);
  const area = useRef<Area | null>(null);

  const done = async () => {
    const pixels = area.current;
    if (!pixels || busy) return;
    setBusy(true);
    try {
      finish({ bytes: await cropToJpeg(image.bytes, pixels, CROP_JPEG_QUALITY) });
    } catch (error) {
      finish({ error });
    }
  };

  const white = { color: '#FFFFFF' } as const;
  return (
    <Scaffold
      title="裁剪头像"
      showBack={false}
      appBarSx={{ bgcolor: 'primary.main', color: '#FFFFFF' }}
      scroll={false}
      bodySx={{ display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}
      actions={
        <>
          <IconButton aria-label="取消" onClick={() => finish(undefined)} sx={white}>
            <CloseIcon />
          </IconButton>
          <IconButton aria-label="完成" onClick={() => void done()} disabled={busy} sx={white}>
            <CheckIcon />
          </IconButton>
        </>
      }
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          maxZoom={MAX_ZOOM}
          aspect={1}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_area, pixels) => {
            area.current = pixels;
          }}
          mediaProps={{
            alt: '待裁剪的图片',
            onError: () => finish({ error: new AppException('无法解码图片') }),
          }}
        />
      </Box>
      <Stack
        direction="row"
        spacing={1}
        sx={{ alignItems: 'center', px: 2, py: 1, bgcolor: 'primary.main', ...white }}
      >
        <ZoomOutIcon aria-hidden />
        <Slider
          aria-label="缩放"
          min={1}
          max={MAX_ZOOM}
          step={0.01}
          value={zoom}
          onChange={(_e, value) => setZoom(value)}
          sx={{ color: '#FFFFFF', mx: 1 }}
        />
        <ZoomInIcon aria-hidden />
      </Stack>
    </Scaffold>
  );
}

/**
 * Lets the learner crop the picture to a square in a full-screen dialog titled "裁剪头像". Resolves with the
 * JPEG bytes (quality 90), or null when the learner cancelled; fails when the picture cannot be cropped.
 * A file that does not decode as a picture (not an image, empty, cut short) fails with "无法解码图片"
 * before the dialog opens.
 */
export async function cropAvatar(image: PickedImage): Promise<Uint8Array | null> {
  await checkDecodable(image.bytes);
  const nav = AppNavigator.instance;
  let settled = false;
  const outcome = await nav.push<CropOutcome>(
    <AvatarCropDialog
      image={image}
      finish={(result) => {
        if (settled) return;
        settled = true;
        nav.pop(result);
      }}
    />,
  );
  if (outcome === undefined) return null;
  if ('error' in outcome) throw outcome.error;
  return outcome.bytes;
}
