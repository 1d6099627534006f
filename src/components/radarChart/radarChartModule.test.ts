/*
 * Checks the option object built from a radar command, without a canvas or a renderer: axes,
 * cleaned values and merged styles.
 */
import { describe, expect, it } from 'vitest';
import { radarChartOption } from './radarChartModule';

describe('radar option', () => {
  it('draws one axis per level and lets an item\'s colours win over the common look', () => {
    // The cast lets a text value past the type. It must become 0 and not be dropped, or later
    // values would move to the wrong axis.
    const o = radarChartOption({
      theme: 'light',
      data: {
        indicator: [{ name: '记忆', max: 100 }, { name: '理解', max: 100 }],
        data: [{ value: [62.5, 'x' as never], name: '你的认知水平', areaStyle: { color: 'rgba(75, 205, 0, 0.3)' }, lineStyle: { color: 'rgba(75, 205, 0, 1)' } }],
      },
    });
    // toMatchObject ignores the palette colours, which are not listed here.
    expect(o.radar).toMatchObject({ radius: '70%', shape: 'circle', indicator: [{ name: '记忆', max: 100 }, { name: '理解', max: 100 }], axisName: { fontSize: 12 } });
    // toEqual shows the merge in full: the item's colour joins the default opacity and width, and
    // itemStyle, which the item lacks, keeps its default.
    expect((o.series as { data: unknown[] }[])[0].data).toEqual([{
      value: [62.5, 0],
      name: '你的认知水平',
      areaStyle: { opacity: 0.3, color: 'rgba(75, 205, 0, 0.3)' },
      lineStyle: { width: 2, color: 'rgba(75, 205, 0, 1)' },
      itemStyle: { borderWidth: 2 },
    }]);
    expect([o.title, o.tooltip]).toEqual([{ text: '' }, { trigger: 'item' }]);
  });

  it('an empty record draws an empty radar without series items', () => {
    const o = radarChartOption({ theme: 'dark', data: { indicator: [], data: [] } });
    expect((o.radar as { indicator: unknown[] }).indicator).toEqual([]);
    expect((o.series as { data: unknown[] }[])[0].data).toEqual([]);
  });
});
