import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDocumentPages, type DocumentPages } from './documentPages';

let pages: DocumentPages;

beforeAll(async () => {
  pages = await startDocumentPages();
});

afterAll(async () => {
  await pages.stop();
});

describe('document pages of the local run', () => {
  it.each([
    ['/user-agreement.html', '<title>用户协议'],
    ['/privacy-policy.html', '<title>隐私政策'],
  ])('serves %s', async (page, title) => {
    const res = await globalThis.fetch(pages.origin + page);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(title);
  });

  it('serves nothing else', async () => {
    for (const page of ['/', '/documentPages.ts', '/../start.ts', '/user-agreement.html/x']) {
      expect((await globalThis.fetch(pages.origin + page)).status).toBe(404);
    }
    expect((await globalThis.fetch(pages.origin + '/privacy-policy.html', { method: 'POST' })).status).toBe(
      404,
    );
  });
});
