import {
  Actor,
  Canvas,
  Circle,
  Color,
  DisplayMode,
  Engine,
  Flags,
  Font,
  FontUnit,
  Rectangle,
  Text,
  TextAlign,
  BaseAlign,
  vec,
  type Graphic,
} from 'excalibur';
import { BALL_RADIUS, FLOOR_MARGIN } from './Ball';
import { aimLinePath } from './aimLinePath';
import { COMBO_CENTRE_Y, LABEL_TOP, messageCentreY } from './labelLayout';
import type { Box } from './pinballTypes';
import { PinballGestures } from './PinballGestures';
import { BLOCK_HEIGHT, BLOCK_WIDTH, type BlockColour, type WordBlock } from './WordBlock';
import { RESULT_STRIP_HEIGHT, type Particle, type WordPinballGame } from './WordPinballGame';

const FONT_FAMILY = '"Noto Sans SC", "Noto Sans CJK SC", sans-serif';
const BLUE = '#2196f3';
const BLOCK_COLOURS: Record<BlockColour, string> = { green: '#4caf50', yellow: '#ffeb3b', blue: BLUE };
const SHADOW = { blur: 4, offset: vec(2, 2), color: Color.fromRGB(0, 0, 0, 0.5) };
/** Rasters are drawn at the screen's pixel density so that text stays sharp. */
const QUALITY = Math.min(3, Math.max(1, Math.ceil(globalThis.devicePixelRatio || 1)));

function font(size: number, color: Color, shadow: boolean, align: TextAlign, base: BaseAlign): Font {
  return new Font({
    family: FONT_FAMILY,
    size,
    unit: FontUnit.Px,
    bold: true,
    color,
    textAlign: align,
    baseAlign: base,
    quality: QUALITY,
    ...(shadow ? { shadow: SHADOW } : {}),
  });
}

/** A component at a top-left position (anchor 0, 0), as the game's coordinates have them. */
function topLeft(x: number, y: number, graphic: Graphic, z: number): Actor {
  const actor = new Actor({ pos: vec(x, y), anchor: vec(0, 0), z });
  actor.graphics.use(graphic);
  return actor;
}

/**
 * Draws a `WordPinballGame` with Excalibur on a Canvas 2D context and feeds it the engine's frames and the
 * pointer's taps and drags. The game holds every rule; this only mirrors it on screen.
 */
export class WordPinballView {
  private readonly engine: Engine;
  private readonly blockActors = new Map<WordBlock, Actor>();
  private readonly particleActors: Actor[] = [];
  private readonly ball: Actor;
  private readonly paddle: Actor;
  private readonly aimLine: Actor;
  private readonly message = new Text({ text: '' });
  private readonly score = new Text({ text: '0' });
  private readonly levelText = new Text({ text: '' });
  private readonly comboText = new Text({ text: '' });
  private readonly labels: Actor[] = [];
  private readonly messageActor: Actor;
  /** What each cached raster was last drawn from; it is drawn again only when that changes. */
  private readonly drawnFrom = new Map<Canvas, string>();
  private readonly detachPointer: () => void;

  constructor(
    canvas: HTMLCanvasElement,
    private readonly game: WordPinballGame,
  ) {
    const W = game.width;
    const H = game.height;
    // Headless and software-rendered browsers have no usable WebGL; the 2D context serves everywhere.
    if (!Flags.isEnabled('use-canvas-context')) Flags.enable('use-canvas-context');
    this.engine = new Engine({
      canvasElement: canvas,
      viewport: { width: W, height: H },
      resolution: { width: W, height: H },
      displayMode: DisplayMode.Fixed,
      pixelRatio: globalThis.devicePixelRatio || 1,
      suppressPlayButton: true,
      // The field (indigo at 20% over black) is the background, so that no full-screen layer is blended
      // every frame; the strip below it is painted black.
      backgroundColor: Color.fromRGB(13, 16, 36),
      antialiasing: true,
      physics: false,
    });

    const add = (actor: Actor) => this.engine.add(actor);
    add(
      topLeft(0, H - FLOOR_MARGIN, new Rectangle({ width: W, height: FLOOR_MARGIN, color: Color.Black }), 0),
    );
    add(
      topLeft(
        0,
        0,
        new Rectangle({ width: W, height: RESULT_STRIP_HEIGHT, color: Color.fromRGB(0, 0, 0, 0.3) }),
        1,
      ),
    );

    const paddle = game.paddle;
    this.paddle = topLeft(
      paddle.x,
      paddle.y,
      new Canvas({
        width: paddle.width,
        height: paddle.height,
        quality: QUALITY,
        cache: true,
        draw: (ctx) => {
          ctx.clearRect(0, 0, paddle.width, paddle.height);
          if (!paddle.showPower) {
            ctx.fillStyle = BLUE;
          } else {
            const gradient = ctx.createLinearGradient(0, 0, paddle.width, 0);
            gradient.addColorStop(0, '#0d47a1');
            gradient.addColorStop(0.3, '#90caf9');
            gradient.addColorStop(0.6, '#ef9a9a');
            gradient.addColorStop(1, '#b71c1c');
            ctx.fillStyle = gradient;
          }
          ctx.fillRect(0, 0, paddle.width, paddle.height);
          if (paddle.showPower) {
            ctx.fillStyle = '#ffffff';
            ctx.fillRect(paddle.width * paddle.powerLevel - 1, 0, 2, paddle.height);
          }
        },
      }),
      3,
    );
    add(this.paddle);

    this.ball = topLeft(0, 0, new Circle({ radius: BALL_RADIUS, color: Color.White, quality: QUALITY }), 5);
    add(this.ball);

    // The aim line: drawn upward from its bottom, 3 pixels of margin on each side.
    const aimWidth = 30;
    const aimHeight = 240;
    this.aimLine = topLeft(
      0,
      0,
      new Canvas({
        width: aimWidth,
        height: aimHeight,
        quality: QUALITY,
        cache: true,
        draw: (ctx) => {
          ctx.clearRect(0, 0, aimWidth, aimHeight);
          ctx.strokeStyle = 'rgba(255, 255, 255, 0.8)';
          ctx.lineWidth = 3;
          ctx.beginPath();
          for (const s of aimLinePath(aimWidth / 2, aimHeight - 3, this.game.launchPower)) {
            ctx.moveTo(s.x1, s.y1);
            ctx.lineTo(s.x2, s.y2);
          }
          ctx.stroke();
        },
      }),
      6,
    );
    add(this.aimLine);

    const white80 = Color.fromRGB(255, 255, 255, 0.8);
    this.message.font = font(24, Color.White, false, TextAlign.Center, BaseAlign.Middle);
    // A long sentence wraps rather than running off both sides.
    this.message.maxWidth = W - 20;
    this.score.font = font(32, white80, true, TextAlign.Right, BaseAlign.Top);
    this.levelText.font = font(24, white80, true, TextAlign.Left, BaseAlign.Top);
    this.comboText.font = font(
      28,
      Color.fromRGB(255, 235, 59, 0.8),
      true,
      TextAlign.Center,
      BaseAlign.Middle,
    );
    // Text places itself by its own alignment around the actor's position. The level and the score stand
    // in the band between the result strip and the highest row of blocks, the combo between them, so that
    // none covers a slot of the strip or a block.
    const text = (x: number, y: number, graphic: Text) => {
      const actor = new Actor({ pos: vec(x, y), anchor: vec(0, 0), z: 10 });
      actor.graphics.use(graphic);
      add(actor);
      this.labels.push(actor);
      return actor;
    };
    this.messageActor = text(W / 2, H / 2, this.message);
    text(W - 10, LABEL_TOP, this.score);
    text(10, LABEL_TOP, this.levelText);
    text(W / 2, COMBO_CENTRE_Y, this.comboText);

    this.engine.on('preupdate', (event) => {
      this.game.advance(event.elapsed / 1000);
      this.sync();
    });

    this.detachPointer = this.feedPointer(canvas, new PinballGestures(game));
    this.sync();
  }

  /**
   * Feeds the canvas's own pointer events to `gestures` as the browser delivers them, one pointer at a time
   * (the first one pressed). The engine's pointer events would not do: it hands over a frame's events grouped
   * by kind (every press, then every release, then every move), so a quick swipe would read as a tap.
   * Returns what removes the listeners.
   */
  private feedPointer(canvas: HTMLCanvasElement, gestures: PinballGestures): () => void {
    let active: number | null = null;
    const at = (e: PointerEvent) => {
      const screen = this.engine.screen;
      return screen.screenToWorldCoordinates(screen.pageToScreenCoordinates(vec(e.pageX, e.pageY)));
    };
    const down = (e: PointerEvent) => {
      if (active !== null) return;
      active = e.pointerId;
      try {
        // Moves and the release outside the canvas still belong to this gesture.
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is no longer active cannot be captured; its release still comes.
      }
      const p = at(e);
      gestures.down(p.x, p.y);
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== active) return;
      const p = at(e);
      gestures.move(p.x, p.y);
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== active) return;
      active = null;
      if (e.type === 'pointerup') gestures.up();
      else gestures.cancel();
    };
    const listeners = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', end],
      ['pointercancel', end],
    ] as const;
    for (const [type, listener] of listeners) canvas.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of listeners) canvas.removeEventListener(type, listener);
    };
  }

  start(): Promise<void> {
    return this.engine.start();
  }

  dispose(): void {
    this.detachPointer();
    this.engine.stop();
    this.engine.dispose();
  }

  /** Where each label's text stands now, in game coordinates (labels without text are left out). */
  labelBoxes(): (Box & { text: string })[] {
    return this.labels.flatMap((actor) => {
      const graphic = actor.graphics.current;
      if (!(graphic instanceof Text) || graphic.text === '') return [];
      const b = graphic.localBounds.translate(actor.pos);
      return [{ text: graphic.text, x: b.left, y: b.top, width: b.width, height: b.height }];
    });
  }

  /** Marks `graphic` for drawing again when `key`, the state it shows, has changed. */
  private redrawWhenChanged(actor: Actor, key: string): void {
    const graphic = actor.graphics.current;
    if (!(graphic instanceof Canvas) || this.drawnFrom.get(graphic) === key) return;
    this.drawnFrom.set(graphic, key);
    graphic.flagDirty();
  }

  /** Mirrors the game's state onto the actors before they are drawn. */
  private sync(): void {
    const game = this.game;
    this.paddle.pos = vec(game.paddle.x, game.paddle.y);
    this.redrawWhenChanged(this.paddle, `${game.paddle.showPower} ${game.paddle.powerLevel}`);
    this.redrawWhenChanged(this.aimLine, String(game.launchPower));
    this.ball.pos = vec(game.ball.x, game.ball.y);
    this.aimLine.graphics.isVisible = !game.isBallLaunched;
    this.aimLine.pos = vec(game.ball.x - 15, game.ball.y - 237);

    const current = new Set(game.blocks);
    for (const [block, actor] of this.blockActors) {
      if (!current.has(block)) {
        actor.kill();
        this.blockActors.delete(block);
        if (actor.graphics.current instanceof Canvas) this.drawnFrom.delete(actor.graphics.current);
      }
    }
    for (const block of game.blocks) {
      let actor = this.blockActors.get(block);
      if (actor === undefined) {
        actor = topLeft(block.x, block.y, this.blockGraphic(block), 2);
        this.blockActors.set(block, actor);
        this.engine.add(actor);
      }
      actor.pos = vec(block.x, block.y);
      this.redrawWhenChanged(
        actor,
        `${block.colour} ${block.width} ${block.isNextTarget && block.pulseAlpha}`,
      );
    }

    this.syncParticles(game.particles);
    this.message.text = game.messageText;
    this.messageActor.pos = vec(
      game.width / 2,
      messageCentreY(game.height, game.fieldBottom, this.message.height),
    );
    this.score.text = game.scoreText;
    this.levelText.text = game.levelText;
    this.comboText.text = game.comboText;
  }

  private blockGraphic(block: WordBlock): Canvas {
    return new Canvas({
      width: BLOCK_WIDTH,
      height: BLOCK_HEIGHT,
      quality: QUALITY,
      cache: true,
      draw: (ctx) => {
        ctx.clearRect(0, 0, BLOCK_WIDTH, BLOCK_HEIGHT);
        ctx.globalAlpha = block.isNextTarget ? block.pulseAlpha : 1;
        ctx.fillStyle = BLOCK_COLOURS[block.colour];
        ctx.fillRect(0, 0, block.width, block.height);
        ctx.globalAlpha = 1;
        ctx.fillStyle = '#ffffff';
        ctx.font = `bold 16px ${FONT_FAMILY}`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(block.word, block.width / 2, block.height / 2, block.width - 2);
      },
    });
  }

  private syncParticles(particles: readonly Particle[]): void {
    while (this.particleActors.length < particles.length) {
      const actor = new Actor({ anchor: vec(0.5, 0.5), z: 9 });
      actor.graphics.use(new Circle({ radius: 2, color: Color.fromRGB(255, 235, 59, 0.6) }));
      this.particleActors.push(actor);
      this.engine.add(actor);
    }
    this.particleActors.forEach((actor, i) => {
      const p = particles[i];
      actor.graphics.isVisible = p !== undefined;
      if (p !== undefined) actor.pos = vec(p.x, p.y);
    });
  }
}
