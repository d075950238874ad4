import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { PinballSounds } from './PinballSounds';
import { WordPinballGame } from './WordPinballGame';
import { platform } from '../../../platform';
import { Scaffold } from '../../../ui/Scaffold';
import { WordPinballView } from './WordPinballView';

/**
 * Browser flows read the running game here and play it through the pointer; the layout checks also move it
 * to a level through its own rules and read where the labels stand.
 */
interface PinballTestHook {
  wordPinballGame?: WordPinballGame;
  wordPinballLabels?: () => ReturnType<WordPinballView['labelBoxes']>;
}

/** Word pinball: one game in the whole area below the app bar. */
export function WordPinballGamePage() {
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const area = areaRef.current;
    const canvas = canvasRef.current;
    if (area === null || canvas === null) return;
    let closed = false;
    let view: WordPinballView | null = null;
    let game: WordPinballGame | null = null;
    const sounds = new PinballSounds(platform().audioPlayer);
    const hook = globalThis as PinballTestHook;
    void (async () => {
      await sounds.load();
      if (closed) {
        sounds.release();
        return;
      }
      try {
        const { width, height } = area.getBoundingClientRect();
        game = new WordPinballGame({ width: Math.floor(width), height: Math.floor(height), sounds });
        view = new WordPinballView(canvas, game);
        hook.wordPinballGame = game;
        const shown = view;
        hook.wordPinballLabels = () => shown.labelBoxes();
        await view.start();
      } catch (error) {
        console.log('游戏加载错误: ' + String(error));
      }
    })();
    return () => {
      closed = true;
      game?.onRemove();
      view?.dispose();
      sounds.release();
      if (hook.wordPinballGame === game) {
        delete hook.wordPinballGame;
        delete hook.wordPinballLabels;
      }
    };
  }, []);

  return (
    <Scaffold title="单词弹球" scroll={false}>
      <Box ref={areaRef} sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#000' }}>
        <canvas
          ref={canvasRef}
          role="img"
          aria-label="单词弹球游戏区"
          style={{ display: 'block', touchAction: 'none' }}
        />
      </Box>
    </Scaffold>
  );
}
