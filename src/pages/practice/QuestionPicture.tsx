import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState, type ReactNode, type SyntheticEvent } from 'react';
import { useObjectUrl } from '../../ui/useObjectUrl';
import { showPictureViewer } from '../../ui/PictureViewer';

export interface QuestionPictureProps {
  /** The picture's bytes, in any format the browser decodes. */
  readonly bytes: Uint8Array;
  /** What the picture holds: the part and the questions it shows. */
  readonly alt: string;
  /**
   * When given, a picture that cannot be decoded is replaced by what this gives for the decoder's error
   * instead of the error icon; it is called once per failed picture.
   */
  readonly decodeFailure?: (error: unknown) => ReactNode;
}

type Phase = 'decoding' | 'shown' | 'failed';

/** The decoder's own error for a picture that failed to load. */
async function decodeError(img: HTMLImageElement): Promise<unknown> {
  try {
    await img.decode();
    return new Error('the picture did not load');
  } catch (error) {
    return error;
  }
}

/**
 * One picture of an item from bytes held in memory: a progress indicator until it is decoded, then a
 * 300 ms fade-in; a red error icon (or what `decodeFailure` gives) when it cannot be decoded. A tap on the picture (or its zoom button)
 * opens it full-screen, where it can be pinched and double-tapped larger.
 */
export function QuestionPicture({ bytes, alt, decodeFailure }: QuestionPictureProps) {
  const url = useObjectUrl(bytes);
  const [phase, setPhase] = useState<Phase>('decoding');
  const [failure, setFailure] = useState<ReactNode>(null);

  useEffect(() => {
    setPhase('decoding');
  }, [bytes]);

  const onError = (e: SyntheticEvent<HTMLImageElement>) => {
    if (!decodeFailure) {
      setPhase('failed');
      return;
    }
    void decodeError(e.currentTarget).then((error) => {
      setFailure(decodeFailure(error));
      setPhase('failed');
    });
  };

  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        minHeight: phase === 'shown' || (phase === 'failed' && decodeFailure !== undefined) ? 0 : 120,
        my: 1,
      }}
    >
      {phase === 'decoding' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress />
        </Box>
      )}
      {phase === 'failed' && decodeFailure && failure}
      {phase === 'failed' && !decodeFailure && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120 }}>
          <ErrorOutlineIcon color="error" fontSize="large" aria-label="图片无法显示" />
        </Box>
      )}
      {url !== null && phase !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt={alt}
          onLoad={() => setPhase('shown')}
          onError={onError}
          onClick={() => {
            if (phase === 'shown') void showPictureViewer(url, alt);
          }}
          sx={{
            cursor: 'zoom-in',
            display: 'block',
            width: '100%',
            height: 'auto',
            borderRadius: 1,
            opacity: phase === 'shown' ? 1 : 0,
            transition: 'opacity 300ms ease-in',
          }}
        />
      )}
      {url !== null && phase === 'shown' && (
        <IconButton
          aria-label={`放大查看：${alt}`}
          onClick={() => void showPictureViewer(url, alt)}
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            color: 'common.white',
            bgcolor: 'rgba(0, 0, 0, 0.6)',
            '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
          }}
        >
          <ZoomInIcon />
        </IconButton>
      )}
    </Box>
  );
}
