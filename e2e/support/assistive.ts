import type { Locator, Page } from '@playwright/test';

export interface AxNode {
  role: string;
  name: string;
}

/** What Chromium's accessibility tree offers a screen reader now (ignored nodes and bare text left out). */
export async function axNodes(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({ role: String(n.role?.value ?? ''), name: String(n.name?.value ?? '') }))
      .filter((n) => !['generic', 'none', 'StaticText', 'InlineTextBox'].includes(n.role));
  } finally {
    await cdp.detach();
  }
}

/** The accessible name of what has the keyboard focus. */
export function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.textContent;
  });
}

/** Presses `key` (Tab or Shift+Tab) until the control named `name` has the focus. */
export async function tabTo(page: Page, name: string, key = 'Tab'): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press(key);
  }
  throw new Error(`"${name}" was never focused by ${key}`);
}

/**
 * How much of `target`'s surroundings changes by a contrast of 3:1 or more
 * when `focus` gives it the keyboard focus, from screenshots before and
 * after: the pixels that changed so, per pixel of the target's perimeter
 * (2 means a ring 2 px thick all round, on average).
 */
export async function focusChangeContrast(
  page: Page,
  target: Locator,
  focus: () => Promise<void>,
): Promise<number> {
  const box = (await target.boundingBox())!;
  const margin = 6;
  const clip = {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const before = (await page.screenshot({ clip })).toString('base64');
  await focus();
  await page.waitForTimeout(100);
  const after = (await page.screenshot({ clip })).toString('base64');
  const changed = await page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height).data;
      };
      const lum = (d: Uint8ClampedArray, i: number) => {
        const ch = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(d[i]) + 0.7152 * ch(d[i + 1]) + 0.0722 * ch(d[i + 2]);
      };
      const [p, q] = [await pixels(a), await pixels(b)];
      let count = 0;
      for (let i = 0; i < p.length; i += 4) {
        const [hi, lo] = [lum(p, i), lum(q, i)].sort((x, y) => y - x);
        if ((hi + 0.05) / (lo + 0.05) >= 3) count++;
      }
      return count;
    },
    [before, after],
  );
  return changed / (2 * (box.width + box.height));
}
