// The route table: every screen of the app, in order, loaded lazily. A screen file that does not
// exist yet shows a plain titled screen with a back control.
import type { Component } from 'vue';
import type { RouteDef } from '@/platform';
import { AppConfig } from './appConfig';

/**
 * Loads a screen's chunk when called; the promise gives the module, whose default export is the
 * component.
 */
type Loader = () => Promise<{ default: Component }>;

/**
 * One row as written by hand. Only path and title are required; a flag left out stays undefined in
 * the definition that routeDef builds.
 */
interface RouteRow {
  /**
   * Has no leading "/", unlike the constants in routePaths. It also names the screen file below
   * src/, without ".vue", so moving a file means changing its row and its constant together.
   */
  path: string;
  /**
   * May be empty: the route then keeps an empty title, while a system title bar would show
   * AppConfig's.
   */
  title: string;
  tab?: boolean;
  transparent?: boolean;
  pullDownRefresh?: boolean;
  /** The page's background colour. */
  background?: string;
  /** Shows the system title bar; colours not given are AppConfig's. */
  systemTitleBar?: { background?: string; titleColor?: string };
}

/**
 * Spread into the rows whose screens can be pulled down to refresh.
 */
const PULL = { pullDownRefresh: true } as const;
/**
 * Both colours have to be given: with only the white background, the title would take AppConfig's
 * '#ffffff' and be invisible on it.
 */
const CARD = { background: '#ffffff', systemTitleBar: { background: '#ffffff', titleColor: '#000000' } } as const;

/**
 * Paths identify the rows, while titles may repeat, as '模拟考试' does. A new row needs its screen
 * file to exist and to be matched by the patterns below, or the module throws as it loads.
 */
export const ROUTE_ROWS: readonly RouteRow[] = [
  { path: 'pages/tabbar/index', title: '首页', tab: true },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/err/err', title: '网络错误' },
  { path: 'pages/guide/guide', title: '引导页' },
  { path: 'pages/knowledgeMap/index', title: '知识地图' },
  { path: 'pages/knowledgeMap/book', title: '知识地图-书' },
  { path: 'pages/knowledgeMap/zhang', title: '知识地图-章' },
  { path: 'pages/knowledgeMap/jie', title: '知识地图-节' },
  { path: 'pages/knowledgeMap/dian', title: '知识地图-知识点' },
  { path: 'pages/studyPlan/studyPlan', title: '学习计划' },
  { path: 'pages/planExam/planExam', title: 'AI组卷' },
  { path: 'pages/planExam/planExamAi', title: 'AI推题' },
  { path: 'pages/bookList/bookList', title: '题库' },
  { path: 'pages/bookList/examCard', title: '题卡页' },
  { path: 'pages/bookList/bookExam', title: '做题详情' },
  { path: 'pages/bookList/errorList', title: '错题' },
  { path: 'pages/bookList/errorDetail', title: '错题详情' },
  { path: 'pages/bookList/errorCard', title: '错题题卡' },
  { path: 'pages/videoList/videoList', title: '视频列表' },
  { path: 'pages/videoList/videoDetail', title: '视频播放' },
  { path: 'pages/entranceTest/entranceTest', title: '人机模拟' },
  { path: 'pages/entranceTest/exam', title: '人机模拟' },
  { path: 'pages/entranceTest/result', title: '人机模拟考试结果' },
  { path: 'pages/entranceTest/lookErr', title: '人机模拟考试结果' },
  { path: 'pages/assessmentReport/assessmentReport', title: '评估报告' },
  { path: 'pages/examIndex/examIndex', title: '模拟考试' },
  { path: 'pages/examIndex/beforExam', title: '模拟考试' },
  { path: 'pages/examIndex/exam', title: '模拟考试' },
  { path: 'pages/examIndex/result', title: '模拟考试' },
  { path: 'pages/examIndex/lookErr', title: '查看解析' },
  { path: 'pages/my/index', title: '个人中心' },
  { path: 'pages/my/customerService', title: '我的客服' },
  { path: 'pages/my/my', title: '编辑资料' },
  { path: 'pages/my/myCertificate', title: '个人中心' },
  { path: 'pages/my/setpage', title: '设置' },
  { path: 'pages/aboutMe/aboutMe', title: '关于我们' },
  { path: 'pages/UserAgreement/UserAgreement', title: '用户协议' },
  { path: 'pages/manage/manage', title: '账户管理' },
  { path: 'pages/complaint/complaint', title: '投诉/建议', ...PULL },
  { path: 'pages/complaint/detail', title: '详情', ...PULL },
  { path: 'pages/complaint/detail1', title: '详情', ...PULL },
  { path: 'pages/planExam/planLitstExam', title: '计划做题' },
  { path: 'pages/planExam/planLitstExamPractice', title: '计划做题练习' },
  { path: 'components/showModal2/showModal2', title: '', transparent: true },
  { path: 'pages/firstExam/firstExam', title: '入学测试' },
  { path: 'pages/firstExam/firstResult', title: '测试结果' },
  { path: 'pages/firstExam/lookErr', title: '错题解析' },
  { path: 'pages/exchange/checkIn', title: '签到' },
  { path: 'pages/inMsg/inMsg', title: '入学信息' },
  { path: 'pages/knowledgeCard/knowledgeCard', title: '知识卡片', ...CARD },
  { path: 'pages/knowledgeCard/knowledgeCardView', title: '知识卡片', ...CARD },
  { path: 'pages/knowledgeCard/cardList', title: '锦囊秒记' },
  { path: 'pages/activity/WelfareCenter', title: '福利中心' },
  { path: 'pages/activity/srcx', title: '双人成行' },
  { path: 'pages/activity/scoreDetail', title: '积分明细', ...PULL },
  { path: 'pages/activity/scoreGuide', title: '积分规则' },
  { path: 'pages/activity/webview', title: '' },
  { path: 'pages/activity/redemptionCenter', title: '兑换中心', ...PULL },
  { path: 'pages/activity/orderList', title: '兑换订单', ...PULL },
  { path: 'pages/examStudy/examStudy', title: '题库' },
  { path: 'pages/examStudy/practice', title: '练习模式' },
  { path: 'pages/examStudy/result', title: '练习结果' },
  { path: 'pages/examStudy/lookErr', title: '查看解析' },
  { path: 'pages1/aiTest/examCard', title: '题卡' },
  { path: 'pages1/aiTest/practice', title: 'AI测评' },
  { path: 'pages1/aiTest/practicefree', title: 'AI测评' },
  { path: 'pages1/aiTest/result', title: '查看结果' },
  { path: 'pages1/aiTest/list', title: 'AI评测' },
  { path: 'pages1/aiTest/moreChapter', title: '更多科目' },
  { path: 'pages1/aiTest/kmap', title: '知识点报告' },
  { path: 'pages1/aiTest/plan', title: '专项计划' },
  { path: 'pages1/aiTest/planDetail', title: '计划详情' },
];

// Every screen file under src/, found at build time; each becomes its own chunk. Pieces that live
// beside their one screen are no screens: they are left out here and load with that screen.
const screens = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pages1/**/*.vue',
  '../components/showModal2/showModal2.vue',
  '!../pages/tabbar/home*.vue',
  '!../pages/inMsg/ChipGrid.vue',
  '!../pages/activity/TaskButton.vue',
  '!../pages/planExam/Drill*.vue',
  '!../pages/bookList/*Screen.vue',
  '!../pages/assessmentReport/{SharePopup,VideoBars}.vue',
  '!../pages/complaint/HistoryCard.vue',
  '!../pages/knowledgeMap/{KnowledgeLevelPage,MapSkeleton}.vue',
  '!../pages/studyPlan/{DayMarker,PlanItemLine}.vue',
  '!../pages/tabbar/PlanCard.vue',
  '!../pages1/aiTest/{PlanTable,PointRow,ReportPage,SubjectRow}.vue',
]);

// Every route has its screen file: a row without one is a fault of the build, caught when the table loads (and by its test).
function screenLoader(path: string): Loader {
  // The glob's keys are relative to this folder: 'pages/login/login' is looked up as
  // '../pages/login/login.vue'. The match is exact, including upper and lower case. What comes
  // back is a function, so no screen is fetched until the route calls it.
  const load = screens[`../${path}.vue`];
  // A file shut out by one of the "!" patterns ends here too, just like a file that does not
  // exist.
  if (!load) throw new Error(`route ${path} has no screen`);
  return load;
}

/** A route's definition for the page stack: its flags and colours carried over, AppConfig's defaults filled in. */
export function routeDef(row: RouteRow, load: Loader = screenLoader(row.path)): RouteDef {
  // The `load` default is worked out only when the caller passes none, so a row with its own
  // loader needs no screen file.
  const bar = AppConfig.systemTitleBar;
  // A row without systemTitleBar keeps it undefined and gets no bar. With one, missing colours are
  // filled singly: {} gives '#131352' and '#ffffff', while the card rows keep '#ffffff' and
  // '#000000'. The title uses || rather than ??, so that an empty string also falls back to
  // AppConfig's.
  return {
    path: row.path,
    title: row.title,
    tab: row.tab,
    transparent: row.transparent,
    pullDownRefresh: row.pullDownRefresh,
    background: row.background,
    systemTitleBar: row.systemTitleBar && {
      background: row.systemTitleBar.background ?? bar.background,
      title: row.title || bar.title,
      titleColor: row.systemTitleBar.titleColor ?? bar.titleColor,
    },
    load,
  };
}

/**
 * Built once, as the module loads, in the order of the rows. The arrow function matters: map
 * passes the index as second argument, and a bare routeDef would take that number for its loader.
 */
export const ROUTES: readonly RouteDef[] = ROUTE_ROWS.map((row) => routeDef(row));
