/**
 * Re-makes the demo question bank from items.ts: the question-sheet pictures (rendered by headless
 * Chromium), the recordings of the listening items (espeak-ng, then lame) and titles.json with the rows.
 *
 *   npx tsx db/demo/generate.ts
 *
 * Needs the Debian packages chromium, espeak-ng, lame and ffmpeg. The outputs are committed; nothing else runs this.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../tests/harness/chromium';
import type { DemoColumn, DemoTitleRow } from '../loadDemo';
import {
  papers,
  type Keyed,
  type Line,
  type ListeningBody,
  type Paper,
  type ReadingBody,
  type Sketch,
  type Voice,
  type WritingEmail,
  type WritingStory,
} from './items';

const here = path.dirname(fileURLToPath(import.meta.url));
const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];

// ---------------------------------------------------------------- rows

function titleNo(paper: Paper, part: number): string {
  return `${paper.year}-${paper.set}-${part}`;
}

function answerColumns(keyed: readonly Keyed[]): { answers: string; answers_sel: string } {
  const sel: Record<string, string> = {};
  for (const k of keyed) sel[String(k.n)] = k.answer;
  return {
    answers: keyed.map((k) => `${k.n}. ${k.why}`).join('\n'),
    answers_sel: JSON.stringify(sel),
  };
}

function keyedOf(body: ListeningBody | ReadingBody): readonly Keyed[] {
  switch (body.kind) {
    case 'form':
      return body.gaps;
    case 'matching':
      return body.people;
    default:
      return body.questions;
  }
}

// ---------------------------------------------------------------- recordings

const DEFAULT_NAMES: Record<Voice, string> = { narrator: '', man: 'Man', woman: 'Woman', boy: 'Boy', girl: 'Girl' };
const VOICES: Record<Voice, string[]> = {
  narrator: ['-v', 'en-gb', '-p', '40', '-s', '145'],
  man: ['-v', 'en-gb+m3', '-p', '35', '-s', '145'],
  woman: ['-v', 'en-gb+f3', '-p', '55', '-s', '145'],
  boy: ['-v', 'en-us+m4', '-p', '70', '-s', '150'],
  girl: ['-v', 'en-us+f4', '-p', '75', '-s', '150'],
};
const RATE = 22050;

/** A recording as a list of spoken lines and pauses (milliseconds). */
type Script = (Line | number)[];

function scriptOf(body: ListeningBody): Script {
  const out: Script = [];
  const q = (n: number, text: string) => ({ who: 'narrator' as const, text: `Question ${n}. ${text}` });
  switch (body.kind) {
    case 'pictures':
      out.push({ who: 'narrator', text: 'Part 1. For each question, choose the correct picture.' }, 900);
      for (const item of body.questions) {
        out.push(q(item.n, item.question), 700);
        for (const l of item.lines) out.push(l, 350);
        out.push(1500);
      }
      break;
    case 'short':
      out.push({ who: 'narrator', text: 'Part 4. For each question, choose the correct answer.' }, 900);
      for (const item of body.questions) {
        out.push(q(item.n, `${item.context} ${item.question}`), 700);
        for (const l of item.lines) out.push(l, 350);
        out.push(1500);
      }
      break;
    default:
      for (const l of body.lines) out.push(l, 450);
      out.push(1000);
  }
  return out;
}

function transcriptOf(script: Script): string {
  const blocks: string[][] = [[]];
  for (const s of script) {
    if (typeof s === 'number') {
      if (s >= 900 && blocks[blocks.length - 1]?.length) blocks.push([]);
      continue;
    }
    const label = s.who === 'narrator' ? '' : `${s.name ?? DEFAULT_NAMES[s.who]}: `;
    blocks[blocks.length - 1]?.push(label + s.text);
  }
  return blocks
    .filter((b) => b.length > 0)
    .map((b) => b.join('\n'))
    .join('\n\n');
}

function run(cmd: string, args: string[], input?: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.stderr.on('data', (c: Buffer) => err.push(c));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${cmd} exited with ${code}: ${Buffer.concat(err).toString().trim()}`));
    });
    child.stdin.end(input ?? Buffer.alloc(0));
  });
}

/** Signed 16-bit mono PCM of one spoken line. */
async function speak(line: Line): Promise<Buffer> {
  const text = (line.say ?? line.text).replace(/[’‘]/g, "'").replace(/[–—]/g, ',').replace(/£(\d+)/g, '$1 pounds');
  const wav = await run('espeak-ng', [...VOICES[line.who], '--stdout', text]);
  const data = wav.indexOf('data');
  if (data < 0) throw new Error('espeak-ng gave no audio');
  return wav.subarray(data + 8);
}

async function record(script: Script, file: string): Promise<void> {
  const pcm: Buffer[] = [];
  for (const s of script) {
    pcm.push(typeof s === 'number' ? Buffer.alloc(Math.round((RATE * s) / 1000) * 2) : await speak(s));
  }
  const mp3 = await run(
    'lame',
    ['--quiet', '-r', '-s', '22.05', '--bitwidth', '16', '--signed', '--little-endian', '-m', 'm', '-b', '24', '--resample', '16', '-', '-'],
    Buffer.concat(pcm),
  );
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, mp3);
}

// ---------------------------------------------------------------- pictures

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const paras = (s: string) => esc(s).replace(/\n/g, '<br>');

function sketchSvg(s: Sketch): string {
  const body = ((): string => {
    switch (s.kind) {
      case 'clock': {
        const hand = (deg: number, len: number, w: number) => {
          const r = (deg * Math.PI) / 180;
          return `<line x1="50" y1="50" x2="${(50 + len * Math.sin(r)).toFixed(1)}" y2="${(50 - len * Math.cos(r)).toFixed(1)}" stroke="#222" stroke-width="${w}" stroke-linecap="round"/>`;
        };
        let ticks = '';
        for (let i = 0; i < 12; i++) {
          const r = (i * 30 * Math.PI) / 180;
          ticks += `<line x1="${(50 + 36 * Math.sin(r)).toFixed(1)}" y1="${(50 - 36 * Math.cos(r)).toFixed(1)}" x2="${(50 + 41 * Math.sin(r)).toFixed(1)}" y2="${(50 - 41 * Math.cos(r)).toFixed(1)}" stroke="#444" stroke-width="${i % 3 ? 1.5 : 3}"/>`;
        }
        return `<circle cx="50" cy="50" r="44" fill="#fff" stroke="#222" stroke-width="3"/>${ticks}${hand((s.h % 12) * 30 + s.m * 0.5, 22, 4)}${hand(s.m * 6, 33, 2.5)}<circle cx="50" cy="50" r="3" fill="#222"/>`;
      }
      case 'weather': {
        const cloud = (y: number) =>
          `<g fill="#d8dde3" stroke="#555" stroke-width="2"><circle cx="35" cy="${y}" r="15"/><circle cx="55" cy="${y - 9}" r="19"/><circle cx="70" cy="${y + 2}" r="13"/><rect x="30" y="${y}" width="45" height="13" stroke="none"/></g><line x1="24" y1="${y + 13}" x2="80" y2="${y + 13}" stroke="#555" stroke-width="2"/>`;
        if (s.w === 'sun') {
          let rays = '';
          for (let i = 0; i < 8; i++) {
            const r = (i * 45 * Math.PI) / 180;
            rays += `<line x1="${(50 + 26 * Math.cos(r)).toFixed(1)}" y1="${(50 + 26 * Math.sin(r)).toFixed(1)}" x2="${(50 + 40 * Math.cos(r)).toFixed(1)}" y2="${(50 + 40 * Math.sin(r)).toFixed(1)}" stroke="#e0a000" stroke-width="4" stroke-linecap="round"/>`;
          }
          return `${rays}<circle cx="50" cy="50" r="19" fill="#ffd23f" stroke="#e0a000" stroke-width="2"/>`;
        }
        if (s.w === 'cloud') return cloud(52);
        let drops = '';
        for (const x of [32, 48, 64]) drops += `<line x1="${x}" y1="62" x2="${x - 5}" y2="80" stroke="#2a6fdb" stroke-width="3" stroke-linecap="round"/>`;
        return cloud(40) + drops;
      }
      case 'price':
        return `<path d="M18 30 L62 30 L86 50 L62 70 L18 70 Z" fill="#fff6d5" stroke="#8a6d00" stroke-width="2.5"/><circle cx="68" cy="50" r="4" fill="#fff" stroke="#8a6d00" stroke-width="2"/><text x="38" y="57" font-size="17" font-weight="bold" text-anchor="middle" fill="#222">${esc(s.text)}</text>`;
      case 'calendar':
        return `<rect x="20" y="18" width="60" height="66" rx="5" fill="#fff" stroke="#333" stroke-width="2.5"/><rect x="20" y="18" width="60" height="18" rx="5" fill="#c0392b"/><rect x="20" y="30" width="60" height="6" fill="#c0392b"/><line x1="35" y1="12" x2="35" y2="24" stroke="#333" stroke-width="3"/><line x1="65" y1="12" x2="65" y2="24" stroke="#333" stroke-width="3"/><text x="50" y="68" font-size="20" font-weight="bold" text-anchor="middle" fill="#222">${esc(s.day)}</text>`;
      case 'vehicle': {
        const wheel = (x: number, y: number, r: number) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" stroke="#222" stroke-width="3"/>`;
        if (s.v === 'bus') {
          let windows = '';
          for (const x of [14, 30, 46, 62]) windows += `<rect x="${x}" y="36" width="12" height="12" fill="#cfe8ff" stroke="#333"/>`;
          return `<rect x="8" y="28" width="84" height="40" rx="5" fill="#f4c542" stroke="#333" stroke-width="2.5"/>${windows}<rect x="78" y="36" width="10" height="22" fill="#cfe8ff" stroke="#333"/>${wheel(26, 70, 8)}${wheel(74, 70, 8)}`;
        }
        if (s.v === 'car') {
          return `<path d="M10 62 L14 48 L30 46 L40 32 L66 32 L76 46 L90 50 L90 62 Z" fill="#e05a47" stroke="#333" stroke-width="2.5" stroke-linejoin="round"/><path d="M36 46 L43 36 L53 36 L53 46 Z M57 46 L57 36 L64 36 L71 46 Z" fill="#cfe8ff" stroke="#333"/>${wheel(28, 64, 8)}${wheel(72, 64, 8)}`;
        }
        return `${wheel(25, 64, 15)}${wheel(75, 64, 15)}<path d="M25 64 L42 40 L66 40 L75 64 M42 40 L50 64 L66 40 M40 34 L48 34 M66 40 L63 30 L72 30" fill="none" stroke="#2a7d4f" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>`;
      }
      case 'house':
        return `<path d="M14 48 L50 16 L86 48 Z" fill="#c0392b" stroke="#333" stroke-width="2.5" stroke-linejoin="round"/><rect x="22" y="48" width="56" height="38" fill="#fdf2d0" stroke="#333" stroke-width="2.5"/><rect x="44" y="62" width="13" height="24" fill="#8a5a2b" stroke="#333" stroke-width="2"/><rect x="28" y="56" width="11" height="11" fill="#cfe8ff" stroke="#333"/><rect x="62" y="56" width="11" height="11" fill="#cfe8ff" stroke="#333"/>`;
      case 'ball':
        return `<circle cx="50" cy="50" r="30" fill="#fff" stroke="#222" stroke-width="3"/><path d="M50 38 L61 46 L57 59 L43 59 L39 46 Z" fill="#222"/><path d="M50 38 L50 21 M61 46 L77 41 M57 59 L67 73 M43 59 L33 73 M39 46 L23 41" stroke="#222" stroke-width="2"/>`;
      case 'people': {
        let figs = '';
        const step = 92 / s.n;
        for (let i = 0; i < s.n; i++) {
          const x = 4 + step * (i + 0.5);
          figs += `<g stroke="#333" stroke-width="2.5" stroke-linecap="round" fill="none"><circle cx="${x.toFixed(1)}" cy="34" r="6" fill="#fbd9b5"/><line x1="${x.toFixed(1)}" y1="40" x2="${x.toFixed(1)}" y2="62"/><line x1="${(x - 6).toFixed(1)}" y1="48" x2="${(x + 6).toFixed(1)}" y2="48"/><line x1="${x.toFixed(1)}" y1="62" x2="${(x - 5).toFixed(1)}" y2="76"/><line x1="${x.toFixed(1)}" y1="62" x2="${(x + 5).toFixed(1)}" y2="76"/></g>`;
        }
        return figs;
      }
    }
  })();
  return `<svg viewBox="0 0 100 100" width="112" height="112" xmlns="http://www.w3.org/2000/svg">${body}</svg>`;
}

const CSS = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #fff; }
  #sheet { width: 600px; padding: 22px 26px 26px; font-family: 'DejaVu Sans', sans-serif; font-size: 17px; line-height: 1.45; color: #1b1b1b; background: #fff; }
  .head { display: flex; justify-content: space-between; align-items: baseline; border-bottom: 3px solid #1b1b1b; padding-bottom: 6px; margin-bottom: 10px; }
  .head b { font-size: 22px; } .head span { font-size: 15px; color: #444; }
  .instr { font-style: italic; margin: 6px 0 12px; }
  .q { margin: 14px 0; } .q .n { font-weight: bold; display: inline-block; min-width: 30px; }
  .opts { margin: 4px 0 0 30px; } .opts div { margin: 2px 0; }
  .pics { display: flex; gap: 18px; margin: 8px 0 0 30px; }
  .pic { text-align: center; font-weight: bold; } .pic svg { display: block; border: 1.5px solid #999; border-radius: 6px; margin-bottom: 2px; }
  .box { border: 2px solid #333; border-radius: 6px; padding: 12px 16px; margin: 8px 0 6px 30px; }
  .notice { text-align: center; font-weight: bold; text-transform: none; }
  .message { background: #eef6ff; border-color: #5b8fd1; border-radius: 14px; }
  .email { background: #fafafa; border-style: dashed; }
  .label { background: #fff9e6; border-color: #b8860b; text-align: center; }
  .form { border: 2px solid #333; padding: 12px 18px; margin-top: 10px; }
  .form h3 { margin: 0 0 8px; text-align: center; font-size: 20px; }
  .row { margin: 7px 0; } .gap { display: inline-block; min-width: 120px; border-bottom: 1.5px solid #222; text-align: center; font-weight: bold; }
  .person { margin: 12px 0; } .person b { font-size: 18px; }
  table { border-collapse: collapse; width: 100%; } td, th { border: 1px solid #777; padding: 5px 8px; vertical-align: top; }
  th { background: #eee; } td.c { text-align: center; width: 42px; }
  .title { text-align: center; font-size: 20px; font-weight: bold; margin: 8px 0; }
  .text p { margin: 0 0 9px; } .pre { white-space: pre-wrap; }
  ul.points { margin: 6px 0 0; padding-left: 24px; } ul.points li { margin: 3px 0; }
  .panels { display: flex; gap: 12px; justify-content: space-between; }
  .panel { flex: 1; border: 2px solid #333; border-radius: 6px; padding: 6px; display: flex; flex-wrap: wrap; justify-content: center; align-content: center; min-height: 260px; position: relative; }
  .panel .num { position: absolute; top: 4px; left: 8px; font-weight: bold; font-size: 20px; }
  .panel svg { width: 76px; height: 76px; }
`;

function sheet(partLabel: string, questions: string, inner: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${CSS}</style></head><body><div id="sheet"><div class="head"><b>${esc(partLabel)}</b><span>${esc(questions)}</span></div>${inner}</div></body></html>`;
}

const range = (items: readonly Keyed[]) => `Questions ${items[0]?.n ?? ''}–${items[items.length - 1]?.n ?? ''}`;
const choice = (n: number, question: string, options: readonly string[]) =>
  `<div class="q"><span class="n">${n}</span>${esc(question)}<div class="opts">${options.map((o, i) => `<div><b>${LETTERS[i]}</b>&nbsp; ${esc(o)}</div>`).join('')}</div></div>`;
const gapped = (text: string) =>
  paras(text).replace(/\{(\d+)\}/g, (_m, n: string) => `<span class="gap">(${n})</span>`);

/** The pictures of one item, in column order. */
function pictures(part: number, body: ListeningBody | ReadingBody): string[] {
  const label = part > 60 ? `Listening · Part ${part - 60}` : `Reading · Part ${part}`;
  const all = keyedOf(body);
  const instr = (s: string) => `<div class="instr">${esc(s)}</div>`;
  switch (body.kind) {
    case 'pictures': {
      const page = (qs: typeof body.questions, first: boolean) =>
        sheet(
          label,
          range(qs),
          (first ? instr('For each question, choose the correct answer.') : '') +
            qs
              .map(
                (q) =>
                  `<div class="q"><span class="n">${q.n}</span>${esc(q.question)}<div class="pics">${q.options.map((o, i) => `<div class="pic">${sketchSvg(o)}${LETTERS[i]}</div>`).join('')}</div></div>`,
              )
              .join(''),
        );
      return [page(body.questions.slice(0, 3), true), page(body.questions.slice(3), false)];
    }
    case 'form':
      return [
        sheet(
          label,
          range(all),
          instr('For each question, write the correct answer in the gap. Write one word or a number or a date or a time.') +
            `<div>${esc(body.intro)}</div><div class="form"><h3>${esc(body.formTitle)}</h3>` +
            body.given.map((g) => `<div class="row">${esc(g.label)}: &nbsp;<i>${esc(g.value)}</i></div>`).join('') +
            body.gaps
              .map(
                (g) =>
                  `<div class="row">${esc(g.label)}: &nbsp;${g.before ? esc(g.before) + ' ' : ''}<span class="gap">(${g.n})</span>${g.after ? ' ' + esc(g.after) : ''}</div>`,
              )
              .join('') +
            '</div>',
        ),
      ];
    case 'conversation':
      return [
        sheet(
          label,
          range(all),
          instr('For each question, choose the correct answer.') +
            `<div>${esc(body.intro)}</div>` +
            body.questions.map((q) => choice(q.n, q.question, q.options)).join(''),
        ),
      ];
    case 'short':
      return [
        sheet(
          label,
          range(all),
          instr('For each question, choose the correct answer.') +
            body.questions.map((q) => choice(q.n, `${q.context} ${q.question}`, q.options)).join(''),
        ),
      ];
    case 'matching':
      return [
        sheet(
          label,
          range(all),
          instr('For each question, choose the correct answer.') +
            `<div>${esc(body.intro)}</div><div class="q"><b>${esc(body.heading)}</b></div><table><tr><th>Question</th><th>Person</th><th>Answer</th></tr>` +
            body.people.map((p) => `<tr><td class="c">${p.n}</td><td>${esc(p.who)}</td><td><span class="gap">&nbsp;</span></td></tr>`).join('') +
            '</table>',
        ),
        sheet(
          label,
          'Answers',
          `<table>${body.options.map((o, i) => `<tr><td class="c"><b>${LETTERS[i]}</b></td><td>${esc(o)}</td></tr>`).join('')}</table>`,
        ),
      ];
    case 'notices': {
      const page = (qs: typeof body.questions, first: boolean) =>
        sheet(
          label,
          range(qs),
          (first ? instr('For each question, choose the correct answer.') : '') +
            qs
              .map(
                (q) =>
                  `<div class="q"><span class="n">${q.n}</span><div class="box ${q.style}">${paras(q.text)}</div>${esc(q.question)}<div class="opts">${q.options.map((o, i) => `<div><b>${LETTERS[i]}</b>&nbsp; ${esc(o)}</div>`).join('')}</div></div>`,
              )
              .join(''),
        );
      return [page(body.questions.slice(0, 3), true), page(body.questions.slice(3), false)];
    }
    case 'people':
      return [
        sheet(
          label,
          range(all),
          instr('For each question, choose the correct answer: A, B or C.') +
            `<div class="title">${esc(body.title)}</div>` +
            body.texts.map((t, i) => `<div class="person"><b>${LETTERS[i]} &nbsp;${esc(t.name)}</b><div>${esc(t.text)}</div></div>`).join(''),
        ),
        sheet(
          label,
          range(all),
          `<table><tr><th></th><th></th>${body.texts.map((t, i) => `<th>${LETTERS[i]}<br>${esc(t.name)}</th>`).join('')}</tr>` +
            body.questions
              .map((q) => `<tr><td class="c"><b>${q.n}</b></td><td>${esc(q.question)}</td>${body.texts.map((_, i) => `<td class="c">${LETTERS[i]}</td>`).join('')}</tr>`)
              .join('') +
            '</table>',
        ),
      ];
    case 'article':
      return [
        sheet(
          label,
          range(all),
          instr('Read the article about a young person. For each question, choose the correct answer.') +
            `<div class="title">${esc(body.title)}</div><div class="text">${body.paragraphs.map((p) => `<p>${esc(p)}</p>`).join('')}</div>`,
        ),
        sheet(label, range(all), body.questions.map((q) => choice(q.n, q.question, q.options)).join('')),
      ];
    case 'cloze':
      return [
        sheet(
          label,
          range(all),
          instr('Read the text. For each question, choose the correct answer.') +
            `<div class="title">${esc(body.title)}</div><div class="text"><p>${gapped(body.text)}</p></div>`,
        ),
        sheet(
          label,
          range(all),
          `<table>${body.questions.map((q) => `<tr><td class="c"><b>${q.n}</b></td>${q.options.map((o, i) => `<td><b>${LETTERS[i]}</b> ${esc(o)}</td>`).join('')}</tr>`).join('')}</table>`,
        ),
      ];
    case 'openCloze':
      return [
        sheet(
          label,
          range(all),
          instr('For each question, write the correct answer. Write one word for each gap.') +
            `<div class="title">${esc(body.title)}</div><div class="box email pre" style="margin-left:0">${gapped(body.text)}</div>`,
        ),
      ];
  }
}

/** The pictures of a writing task, in column order: the task sheet, then the story's three pictures. */
function writingPictures(part: number, task: WritingEmail | WritingStory): string[] {
  const label = `Writing · Part ${part}`;
  const question = `Question ${task.n}`;
  if (task.kind === 'email') {
    return [
      sheet(
        label,
        question,
        `<div class="box email" style="margin-left:0">${esc(task.situation)}<br><br>Write an email to ${esc(task.writeTo)}.<br>In your email:<ul class="points">${task.points.map((p) => `<li>${esc(p)}</li>`).join('')}</ul></div>` +
          `<div class="instr">Write ${task.words} words or more.</div>`,
      ),
    ];
  }
  return [
    sheet(
      label,
      question,
      `<div class="instr">Look at the three pictures.</div><div>Write the story shown in the pictures.</div><div class="instr">Write ${task.words} words or more.</div>`,
    ),
    sheet(
      label,
      question,
      `<div class="panels">${task.panels.map((p, i) => `<div class="panel"><span class="num">${i + 1}</span>${p.sketches.map(sketchSvg).join('')}</div>`).join('')}</div>`,
    ),
  ];
}

/** The task as text (stored in content3): what the pictures show, for the language model that judges the answer. */
function writingTaskText(task: WritingEmail | WritingStory): string {
  if (task.kind === 'email') {
    return [
      task.situation,
      '',
      `Write an email to ${task.writeTo}.`,
      'In your email:',
      ...task.points.map((p) => `- ${p}`),
      '',
      `Write ${task.words} words or more.`,
    ].join('\n');
  }
  return [
    'Look at the three pictures. Write the story shown in the pictures.',
    ...task.panels.map((p, i) => `Picture ${i + 1}: ${p.shows}`),
    '',
    `Write ${task.words} words or more.`,
  ].join('\n');
}

/** Renders one sheet and stores it as a PNG of at most 48 colours, which keeps text sharp and files small. */
async function shoot(page: Page, html: string, file: string): Promise<void> {
  await page.setContent(html);
  const png = await page.locator('#sheet').screenshot({ type: 'png' });
  const small = await run(
    'ffmpeg',
    ['-loglevel', 'error', '-f', 'png_pipe', '-i', '-', '-vf',
      'split[a][b];[a]palettegen=max_colors=48:reserve_transparent=0[p];[b][p]paletteuse=dither=none',
      '-f', 'image2pipe', '-vcodec', 'png', '-'],
    png,
  );
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, small);
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  // The speaking prompts below audio/ket/speaking_audio are made by generateSpeaking.ts and stay.
  rmSync(path.join(here, 'pictures'), { recursive: true, force: true });
  for (const paper of papers) {
    rmSync(path.join(here, 'audio', 'ket', `${paper.year}${paper.set}`), { recursive: true, force: true });
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  const page = await browser.newPage({ viewport: { width: 600, height: 800 }, deviceScaleFactor: 1 });
  const rows: DemoTitleRow[] = [];
  try {
    for (const paper of papers) {
      for (const [key, body] of Object.entries(paper.listening) as [string, ListeningBody][]) {
        const part = Number(key);
        const no = titleNo(paper, part);
        const script = scriptOf(body);
        await record(script, path.join(here, 'audio', 'ket', `${paper.year}${paper.set}`, `part${part - 60}.mp3`));
        const cols: DemoColumn[] = [];
        for (const [i, html] of pictures(part, body).entries()) {
          const file = `pictures/${no}-content${i + 2}.png`;
          await shoot(page, html, path.join(here, file));
          cols.push({ file });
        }
        rows.push({
          title_no: no,
          year: paper.year,
          set: paper.set,
          part,
          title_type: 'Listening',
          content: { text: transcriptOf(script) },
          content2: cols[0] ?? null,
          content3: cols[1] ?? null,
          ...answerColumns(keyedOf(body)),
        });
      }
      for (const [key, body] of Object.entries(paper.reading) as [string, ReadingBody][]) {
        const part = Number(key);
        const no = titleNo(paper, part);
        const cols: DemoColumn[] = [];
        for (const [i, html] of pictures(part, body).entries()) {
          const file = `pictures/${no}-content${i === 0 ? '' : i + 1}.png`;
          await shoot(page, html, path.join(here, file));
          cols.push({ file });
        }
        rows.push({
          title_no: no,
          year: paper.year,
          set: paper.set,
          part,
          title_type: 'Reading',
          content: cols[0] ?? null,
          content2: cols[1] ?? null,
          content3: null,
          ...answerColumns(keyedOf(body)),
        });
      }
      for (const [key, task] of Object.entries(paper.writing) as [string, WritingEmail | WritingStory][]) {
        const part = Number(key);
        const no = titleNo(paper, part);
        const cols: DemoColumn[] = [];
        for (const [i, html] of writingPictures(part, task).entries()) {
          const file = `pictures/${no}-content${i === 0 ? '' : i + 1}.png`;
          await shoot(page, html, path.join(here, file));
          cols.push({ file });
        }
        rows.push({
          title_no: no,
          year: paper.year,
          set: paper.set,
          part,
          title_type: 'Writing',
          content: cols[0] ?? null,
          content2: cols[1] ?? null,
          content3: { text: writingTaskText(task) },
          // No given answers: the language model judges the text. The analysis line is a model answer.
          answers: `${task.n}. ${task.sample}`,
          answers_sel: '{}',
        });
      }
    }
  } finally {
    await browser.close();
  }
  writeFileSync(path.join(here, 'titles.json'), JSON.stringify(rows, null, 2) + '\n');
  console.log(`demo bank: ${rows.length} rows`);
}

await main();
