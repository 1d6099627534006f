/*
 * Reads the icon stylesheet as text and checks it against the list of glyph names, without
 * rendering anything. One pattern collects each icon's name and drawing, and the tests then look
 * for missing names, repeated names and drawings that would not survive inside a CSS url.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const css = readFileSync(join(process.cwd(), 'src/styles/icons.css'), 'utf8');

// Every glyph class the screens use, each with a drawing of its own.
const GLYPHS = `ranking sousuo bars-alt3 volume-x volume-high qu xiala cup yinliang xiangji jianpan tupian tianjia
  tianjiafanhui fengche fanhui fuxuankuang fuxuankuang1 xiugai qiu qianwang bianji shoujihao xingbie nianling nicheng
  settings-02 xia shang zuo you riqi2 tuichudenglu xiayiti quanyizhongxin yinsixieyi zhanghaoguanli guanyuwomen zhanshi
  duihuankaquan wodezhengshu lianxikefu yinliangkai yinliangguan gerenzhongxin zhishiditu1 xititiku monikaoshi
  guankanshipin pinggubaogao xuexijihua x-circle book-saved calendar bars-alt suitcase shanchu`.split(/\s+/);

describe('icon classes', () => {
  // A rule counts only when written on one line in exactly this form; any other layout makes its
  // glyph show up as missing.
  const defined = new Map([...css.matchAll(/^\.icon-([\w-]+) \{ --icon: url\("data:image\/svg\+xml;utf8,(<svg.*<\/svg>)"\); \}$/gm)].map((m) => [m[1], m[2]]));

  it('defines each glyph once, as an SVG mask', () => {
    expect(GLYPHS.filter((g) => !defined.has(g))).toEqual([]);
    // Names are gathered again as a list, because the map keeps one entry per name and would hide
    // a repeat.
    const names = [...css.matchAll(/^\.icon-([\w-]+) /gm)].map((m) => m[1]);
    expect(new Set(names).size).toBe(names.length);
  });

  it('keeps every drawing parseable inside its quoted CSS url', () => {
    for (const [name, svg] of defined) {
      // A double quote would end the CSS string early, and a raw # would start the URL's fragment
      // and cut the drawing off.
      expect(svg, name).not.toMatch(/["#]/);
      expect(new DOMParser().parseFromString(svg, 'image/svg+xml').querySelector('svg'), name).not.toBeNull();
    }
  });
});
