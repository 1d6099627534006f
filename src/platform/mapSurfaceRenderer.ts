// Loaded on demand by mapSurface.ts: the map's treemap layout, tile drawing, zoom and transitions.
import { hierarchy, treemap, treemapSquarify } from 'd3-hierarchy';
import { select, type Selection } from 'd3-selection';
import 'd3-transition';
import { zoom, zoomIdentity, type D3ZoomEvent, type ZoomBehavior } from 'd3-zoom';
import type { MapSurface, MapSurfaceRenderer, TilePlan } from './mapSurface';

/**
 * Elements made without this namespace would be HTML elements of the same name, which an svg does
 * not paint.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
/**
 * Corner radius in pixels, shared by the picture's clip and the outline so that both follow the
 * same curve.
 */
const CORNER = 12;
/**
 * Counts the draws. References such as url(#id) are looked up in the whole document, so each draw
 * puts its number into its filter and clip ids to keep two surfaces from using each other's.
 */
let surfaceSeq = 0;

function el<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, name);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

/** One tile's group. Names go in as text nodes, never as markup. */
function tileGroup(t: TilePlan, clipId: string, glowId: string): SVGGElement {
  // The translation lets everything inside use tile coordinates. Opacity 0 is where the fade in
  // draw starts from, and stop() finds the tiles by the map-tile class.
  const g = el('g', { transform: `translate(${String(t.x)},${String(t.y)})`, opacity: 0, class: 'map-tile', cursor: 'pointer', 'data-tile-id': t.key });
  const clip = el('clipPath', { id: clipId });
  clip.appendChild(el('rect', { width: t.width, height: t.height, rx: CORNER, ry: CORNER }));
  g.appendChild(clip);
  // "slice" scales the picture until it covers the tile and crops the overhang evenly. A 200 x 100
  // picture in a 100 x 80 tile is scaled by 0.8 to 160 x 80 and loses 30 px on each side.
  const picture = el('image', { width: t.width, height: t.height, preserveAspectRatio: 'xMidYMid slice', 'clip-path': `url(#${clipId})` });
  picture.setAttribute('href', t.picture);
  g.appendChild(picture);
  g.appendChild(el('rect', { width: t.width, height: t.height, rx: CORNER, ry: CORNER, fill: 'transparent', stroke: '#ffffff', 'stroke-width': 1, filter: `url(#${glowId})` }));
  const hover = el('title', {});
  hover.textContent = t.title;
  g.appendChild(hover);
  for (const line of t.lines) {
    const text = el('text', { x: t.width / 2, y: line.y, 'text-anchor': 'middle', fill: '#ffffff', 'font-size': 15 });
    text.textContent = line.text;
    g.appendChild(text);
  }
  g.appendChild(el('rect', { x: t.bar.x, y: t.bar.y, width: t.bar.width, height: 8, rx: 4, ry: 4, fill: 'rgba(0,0,0,0.2)' }));
  // Painted after the track and so on top of it. The fill is a width in pixels, not a fraction: 30
  // on a bar 60 wide shows half.
  g.appendChild(el('rect', { x: t.bar.x, y: t.bar.y, width: t.bar.fill, height: 8, rx: 4, ry: 4, fill: '#ffffff' }));
  const label = el('text', { x: t.width / 2, y: t.label.y, 'text-anchor': 'middle', fill: '#ffffff', 'font-size': 14, 'font-weight': 500 });
  label.textContent = t.label.text;
  g.appendChild(label);
  return g;
}

/**
 * Lays the sharp shape over a blurred copy of itself. The region reaches 20% past the shape on
 * each side, 20 px for a 100 px tile, because blur outside the region is cut off. The merge order
 * matters: the first node lies at the bottom.
 */
function glowFilter(id: string): SVGFilterElement {
  const f = el('filter', { id, x: '-20%', y: '-20%', width: '140%', height: '140%' });
  f.appendChild(el('feGaussianBlur', { in: 'SourceGraphic', stdDeviation: 2, result: 'blur' }));
  const merge = el('feMerge', {});
  merge.appendChild(el('feMergeNode', { in: 'blur' }));
  merge.appendChild(el('feMergeNode', { in: 'SourceGraphic' }));
  f.appendChild(merge);
  return f;
}

export const mapSurfaceRenderer: MapSurfaceRenderer = {
  layout(values, width, height, padding) {
    // The list is wrapped in an artificial root because a treemap divides a parent's area among
    // its children. The sum gives the root the total against which each share is measured.
    const root = hierarchy<{ v?: number; children?: { v: number }[] }>({ children: values.map((v) => ({ v })) })
      .sum((d) => d.v ?? 0);
    // The padding applies both to the outer edge and between neighbours. Rounding acts on corner
    // positions, so the widths, taken as differences of corners, are whole numbers too.
    treemap<{ v?: number }>().tile(treemapSquarify).size([width, height]).padding(padding).round(true)(root);
    // Leaves keep the list order: hierarchy does not sort unless asked to.
    return (root.leaves() as unknown as { x0: number; y0: number; x1: number; y1: number }[]).map((n) => ({
      x: n.x0, y: n.y0, width: Math.max(0, n.x1 - n.x0), height: Math.max(0, n.y1 - n.y0),
    }));
  },

  // Builds the fixed frame first, then the zoom, the tap handling and the staggered tiles. The
  // click listener and the frame loop of a draw are ended by its own stop(), so call that before
  // drawing on the same svg again.
  draw(svg, size, tiles, events, options) {
    const seq = ++surfaceSeq;
    const surface = select(svg);
    surface.interrupt();
    svg.replaceChildren();
    svg.setAttribute('width', String(size.width));
    svg.setAttribute('height', String(size.height));
    const defs = el('defs', {});
    const glowId = `map-glow-${String(seq)}`;
    defs.appendChild(glowFilter(glowId));
    svg.appendChild(defs);
    // Gestures are received by the svg, but their transform is written to this inner group, so the
    // listening area stays put while the tiles move.
    const content = el('g', { class: 'zoom-container' });
    svg.appendChild(content);
    // The planned number of tiles, which can be ahead of the number already in the DOM.
    svg.dataset.tiles = String(tiles.length);

    const contentSel = select(content);
    // The last transform applied, kept so that onClick can convert a screen point back into map
    // coordinates.
    let current = { k: 1, x: 0, y: 0 };
    const behaviour: ZoomBehavior<SVGSVGElement, unknown> = zoom<SVGSVGElement, unknown>()
      .scaleExtent(options.scaleExtent)
      .on('zoom', (e: D3ZoomEvent<SVGSVGElement, unknown>) => {
        contentSel.attr('transform', e.transform.toString());
        current = { k: e.transform.k, x: e.transform.x, y: e.transform.y };
        events.onZoom({ k: e.transform.k, x: e.transform.x, y: e.transform.y });
      });
    (surface as Selection<SVGSVGElement, unknown, null, undefined>).call(behaviour).on('dblclick.zoom', null);
    // d3 keeps the zoom state on the svg element itself, so a redraw would otherwise begin at the
    // old position. This also fires the zoom listener, so onZoom is called once before draw
    // returns.
    behaviour.transform(surface as Selection<SVGSVGElement, unknown, null, undefined>, zoomIdentity);

    // A tap selects the tile under it, also one whose fade-in has not begun (it is there, only
    // fully transparent). The zoom behaviour swallows the click that ends a pan.
    const onClick = (e: MouseEvent) => {
      const box = svg.getBoundingClientRect();
      // Undoes the transform: subtract the offset, then divide by the scale. With k = 2 and x =
      // -100, a point 150 px from the left edge gives (150 + 100) / 2 = 125 on the map.
      const x = (e.clientX - box.left - current.x) / current.k;
      const y = (e.clientY - box.top - current.y) / current.k;
      // Edges count as inside, and the first match in list order wins. A point in the gap between
      // tiles gives -1 and no tap.
      const i = tiles.findIndex((t) => x >= t.x && x <= t.x + t.width && y >= t.y && y <= t.y + t.height);
      if (i >= 0) events.onTap(i);
    };
    svg.addEventListener('click', onClick);

    // Tile i fades in from i x stagger ms on. A tile is put on the surface when its fade begins:
    // until then it is fully transparent, so the first frame need not build a large level at once.
    let next = 0;
    let frame = 0;
    const startedAt = performance.now();
    let stopped = false;
    // Adds every tile that is due by now, then asks for another frame while some remain. With a
    // stagger of 50 ms and 120 ms elapsed, tiles 0, 1 and 2 (due at 0, 50 and 100) go in and tile
    // 3 waits for 150.
    const addDue = () => {
      frame = 0;
      const elapsed = performance.now() - startedAt;
      const batch = document.createDocumentFragment();
      const added: [SVGGElement, number][] = [];
      while (next < tiles.length && next * options.staggerMs <= elapsed) {
        const g = tileGroup(tiles[next], `map-clip-${String(seq)}-${String(next)}`, glowId);
        added.push([g, Math.max(0, next * options.staggerMs - elapsed)]);
        batch.appendChild(g);
        next++;
      }
      content.appendChild(batch);
      for (const [g, delay] of added) select(g).transition().delay(delay).duration(options.fadeMs).attr('opacity', 1);
      if (next < tiles.length && !stopped) frame = requestAnimationFrame(addDue);
    };

    // Called directly and not through a frame, so tile 0, due at 0 ms, is in the DOM when draw
    // returns.
    addDue();
    return {
      transformTo(t, ms) {
        if (stopped) return Promise.resolve(false);
        return new Promise<boolean>((done) => {
          // Translate must come before scale. The other way round the offset would be multiplied
          // by k, so x = 10 at k = 2 would end up as 20.
          const target = zoomIdentity.translate(t.x, t.y).scale(t.k);
          // zoom.transform, not scaleBy: the buttons and the drill-in go past the gesture limits.
          surface.transition('map-zoom').duration(ms)
            .call(behaviour.transform as never, target)
            .on('end', () => done(true))
            .on('interrupt', () => done(false));
        });
      },
      // Leaves the drawing in place: tiles keep the opacity they had reached, and those not yet
      // added stay out. The flag also makes later transformTo calls resolve to false.
      stop() {
        stopped = true;
        if (frame) cancelAnimationFrame(frame);
        svg.removeEventListener('click', onClick);
        surface.interrupt('map-zoom');
        select(content).selectAll('g.map-tile').interrupt();
        surface.on('.zoom', null);
      },
    } satisfies MapSurface;
  },

  drawNote(svg, size, text) {
    // A zoom animation still running would go on calling its listener after its group is gone, so
    // it ends before the surface is emptied.
    select(svg).interrupt('map-zoom');
    select(svg).on('.zoom', null);
    svg.replaceChildren();
    const note = el('text', { x: size.width / 2, y: size.height / 2, 'text-anchor': 'middle', fill: 'currentColor', 'font-size': 15, 'data-map-note': '' });
    note.textContent = text;
    svg.appendChild(note);
  },
};
