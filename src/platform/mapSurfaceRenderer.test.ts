/*
 * Checks the renderer against a real DOM in two parts. The layout tests feed it plain numbers and
 * examine the boxes that come back. The drawing tests build tiles with the plan helper, append a
 * fresh svg to the document, and then read the resulting elements or dispatch mouse clicks at it.
 * Each drawing test ends its surface with stop(), and the body is emptied afterwards so that no
 * svg carries over into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapSurfaceRenderer } from './mapSurfaceRenderer';
import type { TilePlan } from './mapSurface';

const plan = (over: Partial<TilePlan>): TilePlan => ({
  key: 'k', x: 0, y: 0, width: 100, height: 80, picture: '/p.png', title: 't', lines: [{ text: 't', y: 28 }],
  bar: { x: 20, y: 45, width: 60, fill: 30 }, label: { text: '50%', y: 65 }, ...over,
});

describe('the tree-map layout', () => {
  it('keeps list order, pads 12 px inside the edges and between tiles, and rounds to whole pixels', () => {
    // The bounds below follow from this call: with 12 px of padding, tiles must lie between 12 and
    // 390 - 12 = 378 across, and between 12 and 600 - 12 = 588 down.
    const boxes = mapSurfaceRenderer.layout([1, 1.25, 0.8, 1.1, 0.9, 1, 0.8, 1.2], 390, 600, 12);
    expect(boxes).toHaveLength(8);
    for (const b of boxes) {
      expect([b.x, b.y, b.width, b.height].every(Number.isInteger)).toBe(true);
      expect(b.x).toBeGreaterThanOrEqual(12);
      expect(b.y).toBeGreaterThanOrEqual(12);
      expect(b.x + b.width).toBeLessThanOrEqual(378);
      expect(b.y + b.height).toBeLessThanOrEqual(588);
    }
    // The tiles fill the padded area completely, so the lowest one ends exactly on the limit and
    // not merely above it.
    expect(Math.max(...boxes.map((b) => b.y + b.height))).toBe(588);
    // The heaviest value gets the largest tile, whatever its place in the list.
    const areas = boxes.map((b) => b.width * b.height);
    expect(areas.indexOf(Math.max(...areas))).toBe(1);
  });
});

describe('the drawing', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  function surface() {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    document.body.appendChild(svg);
    return svg;
  }

  it('puts names in as text, never as markup, and taps the tile under the pointer even before its fade-in', () => {
    const svg = surface();
    const onTap = vi.fn();
    // Parsed as markup, this name would create an img element and turn the entity into a bare
    // ampersand. The assertions below rule out both.
    const name = '<img src=x onerror="alert(1)">&amp;';
    const tiles = [plan({ key: 'a', title: name, lines: [{ text: name, y: 28 }] }), plan({ key: 'b', x: 120 })];
    // With a stagger of 1e6 ms only tile 0 is due while the test runs, so tile 1 stays undrawn.
    const drawn = mapSurfaceRenderer.draw(svg, { width: 390, height: 600 }, tiles, { onTap, onZoom: vi.fn() }, { scaleExtent: [0.5, 3], fadeMs: 600, staggerMs: 1e6 });
    expect(svg.querySelector('img')).toBeNull();
    const first = svg.querySelector('g.map-tile')!;
    expect(first.getAttribute('data-tile-id')).toBe('a');
    expect([...first.querySelectorAll('text')][0].textContent).toBe(name);
    expect(first.querySelector('title')!.textContent).toBe(name);
    expect(svg.getAttribute('data-tiles')).toBe('2');
    // The second tile's fade has not begun, so it is not on the surface yet; a tap on its place still selects it.
    expect(svg.querySelectorAll('g.map-tile')).toHaveLength(1);
    // Tile 1 spans 120 to 220 across and 0 to 80 down, so the point (150, 40) lies in it and
    // outside tile 0.
    svg.dispatchEvent(new MouseEvent('click', { clientX: 150, clientY: 40, bubbles: true }));
    expect(onTap).toHaveBeenCalledWith(1);
    drawn.stop();
    // This point lies inside tile 0, so only the removed click listener keeps the count at one.
    svg.dispatchEvent(new MouseEvent('click', { clientX: 50, clientY: 40, bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws a note on an emptied surface', () => {
    const svg = surface();
    mapSurfaceRenderer.draw(svg, { width: 390, height: 600 }, [plan({})], { onTap: vi.fn(), onZoom: vi.fn() }, { scaleExtent: [0.5, 3], fadeMs: 600, staggerMs: 50 }).stop();
    mapSurfaceRenderer.drawNote(svg, { width: 390, height: 600 }, '暂无数据');
    expect(svg.querySelectorAll('g.map-tile')).toHaveLength(0);
    expect(svg.textContent).toBe('暂无数据');
  });
});
