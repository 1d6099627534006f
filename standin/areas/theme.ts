// Theme pictures ("Dadur/theme") for the six modules, drawn here as small SVGs, and a plain page
// for the web view and the link overlay to load.
import type { StandinArea } from '../types';
import { ok } from '../envelope';

type Mode = 'dark' | 'light';

/**
 * The pair in images has a fixed order, dark first and light second, as themePictures fills it.
 */
export interface ThemeImageRow {
  module_name: string;
  position_name: string;
  images: [string, string];
}

/** Module → the positions its screens read. */
export const THEME_POSITIONS: Record<string, string[]> = {
  首页: ['userBg', 'pageBg', 'jrjh', 'jhchange', 'edit', 'tip'],
  个人中心: ['headbg', 'gywm', 'jyfk', 'lxkf', 'wdzs', 'zhgl', 'czjh', 'shezhi', 'tcdl'],
  登录页: ['login1', 'login2'],
  做题: ['dtjx', 'weisoucang', 'yisoucang', 'firstResultHeadbg'],
  题库: ['cuoti', 'chongzuo', 'sjx', 'tika'],
  评估报告: ['firstResultHeadbg', 'pageBg', 'tip', 'djpd0', 'djpd1', 'djpd2', 'djpd3', 'djpd4'],
};

/**
 * Gives the Chinese module names an ASCII form for file names. Each module in THEME_POSITIONS
 * needs an entry, or its addresses would start with "undefined", and a slug may hold only the
 * lower-case letters that the route's pattern accepts.
 */
const MODULE_SLUG: Record<string, string> = {
  首页: 'home', 个人中心: 'my', 登录页: 'login', 做题: 'exam', 题库: 'bank', 评估报告: 'report',
};

/**
 * Looked up by position alone, so pageBg is wide for the home screen and for the report alike.
 */
const WIDE = new Set(['userBg', 'pageBg', 'headbg', 'firstResultHeadbg', 'login1', 'login2']);

/**
 * Gives one row for each module and position, 33 with the present table, in the order of that
 * table.
 */
export function themePictures(mainBase: string): ThemeImageRow[] {
  const rows: ThemeImageRow[] = [];
  for (const [module_name, positions] of Object.entries(THEME_POSITIONS)) {
    const slug = MODULE_SLUG[module_name];
    for (const position_name of positions) {
      // For the home screen's userBg in dark mode the name is home-userBg-dark.svg. The route in
      // register takes it apart again, so the two patterns must change together.
      const pic = (mode: Mode) => `${mainBase}static/theme/${slug}-${position_name}-${mode}.svg`;
      rows.push({ module_name, position_name, images: [pic('dark'), pic('light')] });
    }
  }
  return rows;
}

const PALETTE: Record<Mode, { from: string; to: string; ink: string }> = {
  dark: { from: '#5B7AF5', to: '#7C58E8', ink: '#00f0ff' },
  light: { from: '#007aff', to: '#5ecfff', ink: '#1f3b62' },
};

/** A picture for one slot: wide slots get a soft gradient scene, the others a round badge. */
export function themeSvg(position: string, mode: Mode): string {
  const p = PALETTE[mode];
  const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>`;
  // Grade positions are recognised before the wide and badge cases, since they would otherwise end
  // up as plain badges. The digit picks a letter from "EDCBA": djpd0 shows E and djpd4 shows A.
  const grade = /^djpd([0-4])$/.exec(position);
  if (grade) {
    // The study report's grade pictures: a ribbon with the grade's letter.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120">${grad}`
      + `<path d="M20 30 H220 L200 60 L220 90 H20 L40 60 Z" fill="url(#g)"/>`
      + `<circle cx="120" cy="60" r="44" fill="#ffb020" stroke="#ffffff" stroke-width="5"/>`
      + `<text x="120" y="78" text-anchor="middle" font-family="sans-serif" font-size="52" font-weight="700" fill="#ffffff">${'EDCBA'[Number(grade[1])]}</text></svg>`;
  }
  // The shapes in this scene are all translucent, so the page's own background shows through.
  if (WIDE.has(position)) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="528" viewBox="0 0 750 528">${grad}`
      + `<rect width="750" height="528" fill="url(#g)" opacity="${mode === 'dark' ? 0.35 : 0.25}"/>`
      + `<circle cx="640" cy="90" r="120" fill="${p.ink}" opacity="0.18"/><circle cx="90" cy="430" r="160" fill="${p.to}" opacity="0.2"/>`
      + `<path d="M0 400 Q200 330 380 400 T750 380 V528 H0 Z" fill="${p.from}" opacity="0.25"/></svg>`;
  }
  // Any position not handled above lands here, even one missing from THEME_POSITIONS, so each name
  // gets a picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${grad}`
    + `<circle cx="48" cy="48" r="44" fill="url(#g)"/><circle cx="48" cy="48" r="30" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.85"/>`
    + `<circle cx="48" cy="48" r="9" fill="${p.ink}"/></svg>`;
}

/**
 * Kept without a leading slash, because the main servers put /index/ in front. The customer path
 * below is served from the root of its own server.
 */
export const PAGE_PATH = 'static/page/notice.html';
export const CUSTOMER_PAGE_PATH = 'kefu/chat.html';

function plainPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${title}</title></head><body style="font-family:sans-serif;padding:16px;color:#1f3b62">`
    + `<h2 data-standin-page>${title}</h2><p>${body}</p></body></html>`;
}

export const theme: StandinArea = {
  name: 'theme',
  register(r) {
    // The picture addresses point back at the main server that was asked.
    r.main('POST', 'Dadur/theme', (call) => ok(themePictures(call.service === 'main2' ? r.urls.main2 : r.urls.main1)));

    for (const server of [r.servers.main1, r.servers.main2]) {
      server.get<{ Params: { file: string } }>('/index/static/theme/:file', async (req, reply) => {
        // The slug is matched but not captured, so a picture depends only on position and mode:
        // home-tip-dark.svg and report-tip-dark.svg are the same drawing. The second group can
        // only be dark or light, which is what makes the cast to Mode below hold.
        const m = /^[a-z]+-([A-Za-z0-9]+)-(dark|light)\.svg$/.exec(req.params.file);
        if (!m) return reply.status(404).send('not found');
        return reply.type('image/svg+xml').send(themeSvg(m[1], m[2] as Mode));
      });
      // Registered on both main servers, so the page loads from whichever base address the client
      // uses.
      server.get(`/index/${PAGE_PATH}`, async (_req, reply) =>
        reply.type('text/html; charset=utf-8').send(plainPage('护理学习小贴士', '每天坚持练习三十道题，考前两周集中复习错题，效果更好。')));
    }
    r.servers.customer.get(`/${CUSTOMER_PAGE_PATH}`, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(plainPage('在线客服', '您好，这里是学习顾问，请问有什么可以帮您？')));
  },
};
